/*
 * Drives the browser's date dialog through its input and buttons and checks what reaches
 * `onClose`, then tests the parsing of input values by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { dayOfInputValue, DatePickerDialog } from './device_date_picker.web'

/**
 * Months count from 0, so `new Date(2024, 5, 30)` is the '2024-06-30' expected as `max`.
 */
const request = {
  initial: new Date(1990, 0, 1),
  first: new Date(1900, 0, 1),
  last: new Date(2024, 5, 30),
}

/**
 * `closed` keeps undefined entries too, which tells a dismissal (`[undefined]`) from a dialog that
 * never closed (`[]`).
 */
function open() {
  const closed: (Date | undefined)[] = []
  let calls = 0
  render(
    <DatePickerDialog
      request={request}
      onClose={(day) => {
        calls += 1
        closed.push(day)
      }}
    />,
  )
  // The dialog reads `event.currentTarget.value`, so the event must carry the text there.
  const type = (value: string) =>
    fireEvent(screen.getByLabelText('日付'), 'change', { currentTarget: { value } })
  return { type, closed, calls: () => calls }
}

describe('the browser date picker', () => {
  it('opens on the initial day, bounded to the first and last day', () => {
    open()
    expect(screen.getByLabelText('日付')).toHaveProp('value', '1990-01-01')
    expect(screen.getByLabelText('日付')).toHaveProp('min', '1900-01-01')
    expect(screen.getByLabelText('日付')).toHaveProp('max', '2024-06-30')
  })

  it.each([
    ['a day within the bounds', '1985-05-05', new Date(1985, 4, 5)],
    ['the last day', '2024-06-30', new Date(2024, 5, 30)],
  ])('confirms %s as that day', (_case, value, day) => {
    const { type, closed } = open()
    type(value)
    fireEvent.press(screen.getByTestId('date-picker-confirm'))
    expect(closed).toEqual([day])
  })

  // The first two are real days that fail the text comparison with the bounds; the empty text
  // names no day at all.
  it.each([
    ['a day after the last', '2024-07-01'],
    ['a day before the first', '1899-12-31'],
    ['a cleared field', ''],
  ])('cannot confirm %s', (_case, value) => {
    const { type, closed } = open()
    type(value)
    fireEvent.press(screen.getByTestId('date-picker-confirm'))
    expect(closed).toEqual([])
  })

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('キャンセル'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('date-picker-barrier'))],
  ])('closes with nothing on %s', (_case, dismiss) => {
    const { closed, calls } = open()
    dismiss()
    expect(closed).toEqual([undefined])
    expect(calls()).toBe(1)
  })

  // 29 February 2023 rolls over to 1 March, and the changed month gives it away; 2024 is a leap
  // year, so there the day stands.
  it.each([
    ['2023-02-29', undefined],
    ['2023-02', undefined],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads the input value %s', (value, day) => {
    expect(dayOfInputValue(value)).toEqual(day)
  })
})
