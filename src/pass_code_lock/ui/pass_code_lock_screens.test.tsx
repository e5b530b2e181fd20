/*
 * Drives the lock overlay, the lock screen and the keypad through what they render, with a fake
 * clock and a harness that supplies the lock, its stored entries and the recorded screen events.
 * Most tests follow one path: put entries in the store, make a request, let pending work settle,
 * press keys, then compare the texts, the lock's state and the request's answer. Closing the
 * harness gate holds that work midway, so the states in between can be looked at. The keypad tests
 * at the end render the keyboard alone, with a field and a list of submitted codes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { TextFieldController } from '../../shared/text_field_controller'
import { PassCodeLockState } from '../pass_code_lock'
import {
  ANSWERING,
  Gate,
  PASS_CODE,
  partsOverNetwork,
  renderWithLock,
  settle,
  type PassCodeHarness,
} from '../testing/pass_code_harness'
import { PassCodeKeyboard } from './pass_code_keyboard'

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 03:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 3, 0, 0)
const WARNING = '暗証番号が間違っています。\nもう一度入力してください'
const LOCKED_OUT =
  '正しくない暗証番号が複数回入力されました。\nしばらくたってからやりなおしてください'
const PERMANENT =
  '正しくない暗証番号が複数回入力されたためアプリをロックしました。\n再度ご利用になる場合はアプリを削除してから再度インストールしてご利用ください'
const PERMANENT_ADDITIONAL =
  '再インストールしてもお客様が登録した情報は削除されません。ご登録されたIDとパスワードでこれまで通りにご利用が可能です。'

/**
 * The queryAll form gives an empty list instead of throwing, so 0 can be asserted.
 */
const filledCells = () => screen.queryAllByTestId('pass-code-cell-filled').length

/**
 * Settles after each key, so the next key is looked up in the updated tree; a key that has gone
 * from the screen makes getByTestId throw.
 */
async function tap(...keys: string[]) {
  for (const key of keys) {
    fireEvent.press(screen.getByTestId(`pass-code-key-${key}`))
    await settle()
  }
}

/**
 * The lock's promise stays open until the user answers, so it is not awaited here. The caller gets
 * a function that reads the answer, undefined while the request is still waiting.
 */
async function request(h: PassCodeHarness, enableCancel = false) {
  let answer: boolean | undefined
  act(() => {
    void h.lock.showPassCodeLock({ enableCancel }).then((value) => (answer = value))
  })
  await settle()
  return () => answer
}

// The fake clock has to be in place before anything renders, so that lock-out timers run on it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('the overlay', () => {
  it('covers the app while a request is prepared, then shows the lock screen with screen 13', async () => {
    const h = await renderWithLock([[PASS_CODE, '1234']])
    expect(screen.queryByTestId('pass-code-pending')).toBeNull()
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()

    // Closed before the request, so the lock stays in initializing with a request pending, the
    // second case of passCodeLockCoversApp.
    h.gate.close()
    await request(h)
    expect(h.lock.state).toBe(PassCodeLockState.initializing)
    expect(screen.getByTestId('pass-code-pending')).toBeTruthy()
    expect(h.screens()).toEqual([])

    h.gate.open()
    await settle()
    expect(screen.getByTestId('pass-code-input-screen')).toBeTruthy()
    expect(screen.getByText('暗証番号を入力してください')).toBeTruthy()
    expect(h.screens()).toEqual([{ id: 13, name: 'パスコード' }])

    // A request while the screen is up shows it afresh, counted again.
    await request(h)
    // The second event comes from the count in useTimesRequired: required is true before and
    // after, so by itself it would not trigger another one.
    expect(h.screens()).toHaveLength(2)

    await tap('1', '2', '3', '4')
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expect(screen.queryByTestId('pass-code-pending')).toBeNull()
  })

  it.each([
    ['slow', 'loading-indicator'],
    ['unable', 'chunk-failed'],
  ])('covers the app while the lock screen is %s to load', async (network, shown) => {
    // The slow case waits at the closed gate; the unable case leaves the gate open and fails
    // because offline is true. The parts read offline through a function, so changing the variable
    // later reaches them.
    const gate = new Gate()
    let offline = network === 'unable'
    if (network === 'slow') gate.close()
    const parts = partsOverNetwork(gate, () => offline)
    const h = await renderWithLock(
      [
        [PASS_CODE, '1234'],
        [ANSWERING, '{"timeToUnlock":null,"failureCount":2}'],
      ],
      undefined,
      parts,
    )
    await request(h)
    expect(screen.getByTestId(shown)).toBeTruthy()
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expect(h.screens()).toEqual([])

    if (network === 'slow') {
      gate.open()
    } else {
      // The network must be back before the retry is pressed, or the load would fail again.
      offline = false
      fireEvent.press(screen.getByText('再試行'))
    }
    await settle()
    // The answering is read from the store only now, and shows where the user stands.
    expect(screen.getByTestId('pass-code-input-screen')).toBeTruthy()
    // The warning shows before any key is pressed, because the stored failure count is already 2.
    expect(screen.getByText(WARNING)).toBeTruthy()
    expect(h.screens()).toEqual([{ id: 13, name: 'パスコード' }])
    await tap('1', '2', '3', '4')
    expect(h.lock.state).toBe(PassCodeLockState.unlocked)
    expect(screen.queryByTestId(shown)).toBeNull()
  })

  // With no code to compare against, the request is answered true without the user doing anything.
  it('shows nothing when no pass code is stored', async () => {
    const h = await renderWithLock([])
    const answer = await request(h)
    expect(answer()).toBe(true)
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expect(screen.queryByTestId('pass-code-pending')).toBeNull()
  })

  it('offers "キャンセル" only to a request that allows it; it answers false', async () => {
    const h = await renderWithLock([[PASS_CODE, '1234']])
    await request(h)
    expect(screen.getByTestId('pass-code-key-empty')).toBeTruthy()
    expect(screen.queryByText('キャンセル')).toBeNull()

    // Made while the first request is still unanswered; the screen then follows the newer request
    // and offers to cancel.
    const answer = await request(h, true)
    await tap('5')
    fireEvent.press(screen.getByText('キャンセル'))
    await settle()
    expect(answer()).toBe(false)
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expect(h.box.entries.get(PASS_CODE)).toBe('1234')
  })
})

describe('the lock screen', () => {
  it('empties the cells at the 4th digit and takes no digit until the answer is done', async () => {
    const h = await renderWithLock([[PASS_CODE, '1234']])
    await request(h)
    await tap('1', '2', '3')
    expect(filledCells()).toBe(3)

    // Holds the check of the 4th digit midway, so the 5 and 6 arrive while an answer is still
    // being worked out.
    h.gate.close()
    await tap('0')
    expect(filledCells()).toBe(0)
    await tap('5', '6')
    expect(filledCells()).toBe(0)

    h.gate.open()
    await settle()
    expect(screen.getByText(WARNING)).toBeTruthy()
    // One filled cell shows that the earlier 5 and 6 were dropped and not kept for later;
    // otherwise there would be three.
    await tap('5')
    expect(filledCells()).toBe(1)
  })

  it('takes digits again after an answer the store refused, showing where the count stands', async () => {
    const h = await renderWithLock([[PASS_CODE, '1234']])
    await request(h)
    // Set only after the request, so the pass code is read normally and the failure meets the
    // answer to the wrong code. The error is recorded as non-fatal and the keypad must not stay
    // blocked.
    h.box.failure = new Error('disk full')
    await tap('0', '0', '0', '0')
    expect(h.crash.nonFatalRecords.map((r) => r.message)).toEqual(['Error: disk full'])
    expect(screen.getByText(WARNING)).toBeTruthy()
    await tap('1')
    expect(filledCells()).toBe(1)
  })

  it('hides the keypad during a lock-out and brings it back when it ends', async () => {
    // Starts at 2 failures, so a single wrong code makes 3 and brings the lock-out.
    const h = await renderWithLock([
      [PASS_CODE, '1234'],
      [ANSWERING, '{"timeToUnlock":null,"failureCount":2}'],
    ])
    await request(h)
    await tap('0', '0', '0', '0')
    expect(screen.getByText(LOCKED_OUT)).toBeTruthy()
    expect(screen.queryByTestId('pass-code-key-1')).toBeNull()
    expect(screen.queryByTestId('pass-code-cells')).toBeNull()

    // The async form also runs promise callbacks between timers. After 30 seconds the plain prompt
    // is back, not the warning.
    await act(() => jest.advanceTimersByTimeAsync(30_000))
    expect(screen.getByText('暗証番号を入力してください')).toBeTruthy()
    expect(screen.getByTestId('pass-code-key-1')).toBeTruthy()
  })

  it('after the 9th wrong code shows the permanent texts and never the keypad', async () => {
    // 8 stored failures plus one wrong code make 9, the count at which the lock becomes permanent.
    const h = await renderWithLock([
      [PASS_CODE, '1234'],
      [ANSWERING, '{"timeToUnlock":null,"failureCount":8}'],
    ])
    await request(h)
    await tap('0', '0', '0', '0')
    expect(screen.getByText(PERMANENT)).toBeTruthy()
    expect(screen.getByText(PERMANENT_ADDITIONAL)).toBeTruthy()
    expect(screen.queryByTestId('pass-code-key-1')).toBeNull()

    // A new request must not bring the keypad back either.
    await request(h)
    expect(screen.getByText(PERMANENT)).toBeTruthy()
    expect(screen.queryByTestId('pass-code-key-1')).toBeNull()
  })
})

describe('PassCodeKeyboard', () => {
  // Renders the keyboard without a lock; submitted codes are only collected, so nothing here
  // clears the field.
  function keyboard(text: string, acceptInput: boolean) {
    const field = new TextFieldController(text)
    const submitted: string[] = []
    render(
      <PassCodeKeyboard
        textController={field}
        acceptInput={acceptInput}
        onSubmit={(code) => submitted.push(code)}
      />,
    )
    return { field, submitted }
  }

  it('drops digits while blocked; backspace works all the same', () => {
    const { field } = keyboard('12', false)
    fireEvent.press(screen.getByTestId('pass-code-key-3'))
    expect(field.text).toBe('12')
    fireEvent.press(screen.getByTestId('pass-code-key-backspace'))
    fireEvent.press(screen.getByTestId('pass-code-key-backspace'))
    // The third backspace meets an already empty field and must leave it empty.
    fireEvent.press(screen.getByTestId('pass-code-key-backspace'))
    expect(field.text).toBe('')
  })

  it('submits four digits once and takes no fifth', () => {
    const { field, submitted } = keyboard('', true)
    // The 2 completes 9012 and submits it; the 3 finds four digits in the field and neither
    // changes the text nor submits again.
    for (const key of ['9', '0', '1', '2', '3']) {
      fireEvent.press(screen.getByTestId(`pass-code-key-${key}`))
    }
    expect(submitted).toEqual(['9012'])
    expect(field.text).toBe('9012')
  })
})
