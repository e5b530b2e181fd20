/*
 * Shows alerts through an in-memory navigator and checks what is drawn, which callback runs and
 * what the promise resolves with. Every test gets a new navigator with its view already rendered;
 * `show` opens the dialog there, the test presses or dismisses it, and only then is the promise
 * awaited, since it stays pending while the dialog is open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { MemoryAppNavigator, MemoryNavigatorView } from '../app/memory_app_navigator'
import {
  ALERT_ACCENT_COLOR,
  ALERT_PLAIN_COLOR,
  AlertDialogResult,
  alertDialogResultText,
  showAlertDialog,
  type AlertDialogOptions,
} from './alert_dialog'

let navigator: MemoryAppNavigator

beforeEach(() => {
  navigator = new MemoryAppNavigator()
  render(<MemoryNavigatorView navigator={navigator} />)
})

/**
 * Opening happens inside `act` so that the card is on screen when this returns. The promise is
 * handed back unawaited, for the caller to close the dialog first.
 */
function show(options: AlertDialogOptions): Promise<AlertDialogResult> {
  let result!: Promise<AlertDialogResult>
  act(() => {
    result = showAlertDialog(navigator, options)
  })
  return result
}

type _Rendered = { props: { style?: unknown; children?: unknown } }

function propsOf(element: unknown): _Rendered['props'] {
  return (element as _Rendered).props
}

/**
 * The text's style is an array of a base style and a colour, so it is flattened before the colour
 * is read.
 */
function colorOf(text: string): unknown {
  const style = StyleSheet.flatten(propsOf(screen.getByText(text)).style as object)
  return (style as { color?: unknown }).color
}

// The options are the card's buttons; the barrier around it is one too.
function optionTexts(): string[] {
  // Searching inside the card keeps the barrier out; the texts come in drawing order, which the
  // tests rely on.
  return within(screen.getByTestId('alert-dialog'))
    .getAllByRole('button')
    .map((b) => String(propsOf(within(b).getByText(/./)).children))
}

it('with only a title shows one "OK" option in the plain colour', () => {
  void show({ titleText: '保存しました' })

  expect(screen.getByText('保存しました')).toBeTruthy()
  expect(optionTexts()).toEqual(['OK'])
  expect(colorOf('OK')).toBe(ALERT_PLAIN_COLOR)
})

// An undefined colour falls back to the accent because a negative option is present; the lone "OK"
// above falls back to the plain colour instead.
it.each([
  ['no positive colour', undefined, ALERT_ACCENT_COLOR],
  ['a positive colour', '#0000FF', '#0000FF'],
])('with a negative option shows it first; %s', (_label, positiveButtonColor, expected) => {
  void show({
    titleText: '削除しますか',
    body: '元に戻せません',
    positiveButtonText: '削除',
    negativeButtonText: 'キャンセル',
    positiveButtonColor,
  })

  expect(optionTexts()).toEqual(['キャンセル', '削除'])
  expect(colorOf('キャンセル')).toBe(ALERT_PLAIN_COLOR)
  expect(colorOf('削除')).toBe(expected)
  expect(screen.getByText('元に戻せません')).toBeTruthy()
})

it.each([
  ['positive', '削除', AlertDialogResult.onPositive, ['positive']],
  ['negative', 'キャンセル', AlertDialogResult.onNegative, ['negative']],
])(
  'pressing the %s option runs its callback and closes with its result',
  async (_l, text, result, calls) => {
    // Records every callback, so a run of the wrong one would show as well.
    const called: string[] = []
    const shown = show({
      titleText: '削除しますか',
      positiveButtonText: '削除',
      onPositivePressed: () => called.push('positive'),
      negativeButtonText: 'キャンセル',
      onNegativePressed: () => called.push('negative'),
    })

    fireEvent.press(screen.getByText(text))

    await expect(shown).resolves.toBe(result)
    expect(called).toEqual(calls)
    expect(navigator.dialogs).toHaveLength(0)
  },
)

// The barrier closes through the view's `onDismiss`, the other two through the navigator. None
// passes a result, and `showAlertDialog` turns the missing one into `onNegative`.
it.each([
  ['a tap outside', () => fireEvent.press(screen.getByTestId('alert-dialog-barrier'))],
  ['the system back', () => void navigator.maybePop()],
  ['a pop until the first screen', () => navigator.popUntil('/')],
])('dismissal by %s counts as onNegative and runs no callback', async (_label, dismiss) => {
  const called: string[] = []
  const shown = show({
    titleText: '確認',
    onPositivePressed: () => called.push('positive'),
    negativeButtonText: 'キャンセル',
    onNegativePressed: () => called.push('negative'),
  })

  act(dismiss)

  await expect(shown).resolves.toBe(AlertDialogResult.onNegative)
  expect(called).toEqual([])
  expect(screen.queryByTestId('alert-dialog')).toBeNull()
})

it('names its results as "AlertDialogResult." and the value', () => {
  expect(alertDialogResultText(AlertDialogResult.onNegative)).toBe('AlertDialogResult.onNegative')
})
