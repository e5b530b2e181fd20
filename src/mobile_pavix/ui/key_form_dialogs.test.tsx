import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { MemoryAppNavigator, MemoryNavigatorView } from '../../app/memory_app_navigator'
import { MemoryDatePicker } from '../../platform/date_picker/memory_date_picker'
import { Sex } from '../helpers'
import {
  CHOICE_CLOSE_DELAY_MS,
  PREFECTURES,
  showDateOfBirthDialog,
  showPrefectureDialog,
  showSexDialog,
} from './key_form_dialogs'

// The closing delay is a setTimeout, so fake time must be in place before a dialog is opened and
// pressed.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/**
 * Opens a dialog and returns the navigator with the values its promise has completed with. An
 * empty `results` means still open, while `[undefined]` means dismissed without a choice.
 */
function open<T>(show: (navigator: MemoryAppNavigator) => Promise<T | undefined>) {
  const navigator = new MemoryAppNavigator()
  // The form below the dialog.
  void navigator.pushPage(() => <></>)
  render(<MemoryNavigatorView navigator={navigator} />)
  const results: (T | undefined)[] = []
  // The dialog is shown after the first render, so the update it causes has to run inside act.
  act(() => {
    void show(navigator).then((value) => results.push(value))
  })
  return { navigator, results }
}

const labelOf = (row: unknown) =>
  (row as { props: { accessibilityLabel: string } }).props.accessibilityLabel
/**
 * The labels of the checked rows. It returns a list and not one label, so two marks at once would
 * fail a test.
 */
const marked = () => screen.queryAllByRole('radio', { checked: true }).map(labelOf)

/**
 * Moves fake time on, then yields once so that the promise callback which fills `results` runs
 * before the next expectation.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
    await Promise.resolve()
  })
}

describe('the prefecture dialog', () => {
  it('lists the 47 prefectures in code order', () => {
    expect(PREFECTURES).toHaveLength(47)
    // Index is code minus one: 0, 12, 25 and 46 are the codes 01, 13, 26 and 47.
    expect([PREFECTURES[0], PREFECTURES[12], PREFECTURES[25], PREFECTURES[46]]).toEqual([
      '北海道',
      '東京都',
      '京都府',
      '沖縄県',
    ])
  })

  it.each([
    ['東京都', ['東京都']],
    ['東京', []],
    ['', []],
  ])('opened with %p marks %j', (current, expected) => {
    open((n) => showPrefectureDialog(n, current))
    expect(screen.getAllByRole('radio')).toHaveLength(47)
    expect(marked()).toEqual(expected)
  })

  it('closes once, and only itself, 400 ms after the last of two quick choices, with that one', async () => {
    const { navigator, results } = open((n) => showPrefectureDialog(n, '東京都'))
    fireEvent.press(screen.getByRole('radio', { name: '北海道' }))
    // The first choice would close the dialog at 400 ms. The second comes at 300 ms and restarts
    // the delay, so closing moves to 700 ms.
    await wait(300)
    fireEvent.press(screen.getByRole('radio', { name: '沖縄県' }))
    expect(marked()).toEqual(['沖縄県'])
    // Now at 699 ms: well past the first choice's deadline and one short of the second's, so the
    // dialog must still be there.
    await wait(CHOICE_CLOSE_DELAY_MS - 1)
    expect(navigator.dialogs).toHaveLength(1)

    await wait(1)
    // Long after, still the one result and the form still there.
    await wait(CHOICE_CLOSE_DELAY_MS)
    expect(results).toEqual(['沖縄県'])
    // A leftover timer that closed a second time could take the form's page with it; both pages
    // must remain.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page'])
  })

  it('gives nothing for a tap outside', async () => {
    const { navigator, results } = open((n) => showPrefectureDialog(n, '東京都'))
    fireEvent.press(screen.getByTestId('choice-dialog-barrier'))
    await wait(CHOICE_CLOSE_DELAY_MS)
    // Exactly one completion, and it carries no value.
    expect(results).toEqual([undefined])
    expect(navigator.depth()).toBe(1)
  })
})

describe('the sex dialog', () => {
  it('marks nothing for no sex; a choice moves the mark at once and closes 400 ms later', async () => {
    const { navigator, results } = open((n) => showSexDialog(n, undefined))
    expect(screen.getAllByRole('radio').map(labelOf)).toEqual(['男性', '女性', 'その他'])
    expect(marked()).toEqual([])

    fireEvent.press(screen.getByRole('radio', { name: 'その他' }))
    expect(marked()).toEqual(['その他'])
    await wait(CHOICE_CLOSE_DELAY_MS - 1)
    // The mark has moved, yet the caller hears nothing until the delay is over.
    expect(results).toEqual([])
    await wait(1)
    expect(results).toEqual([Sex.notApplicable])
    expect(navigator.dialogs).toEqual([])
  })

  it('closes with the marked sex when it is chosen again', async () => {
    const { results } = open((n) => showSexDialog(n, Sex.female))
    expect(marked()).toEqual(['女性'])
    // Pressing the row that is already marked changes no selection, but it must still start the
    // closing delay.
    fireEvent.press(screen.getByRole('radio', { name: '女性' }))
    await wait(CHOICE_CLOSE_DELAY_MS)
    expect(results).toEqual([Sex.female])
  })
})

describe('the date of birth dialog', () => {
  it('offers 1 January 1900 to today, opened on the given day', async () => {
    // Months count from 0, so this is 30 June 2024. The time of day is set to show that `last` is
    // the present moment and not midnight.
    jest.setSystemTime(new Date(2024, 5, 30, 15, 0))
    const picker = new MemoryDatePicker()
    // The answer is queued before the dialog is opened, and it differs from the initial date so
    // that the two cannot be confused.
    picker.answer(new Date(1985, 4, 5))
    await expect(showDateOfBirthDialog(picker, new Date(1990, 0, 1))).resolves.toEqual(
      new Date(1985, 4, 5),
    )
    expect(picker.requests).toEqual([
      {
        initial: new Date(1990, 0, 1),
        first: new Date(1900, 0, 1),
        last: new Date(2024, 5, 30, 15, 0),
      },
    ])
  })
})
