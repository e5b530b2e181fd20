/*
 * Tests setting, changing and removing the pass code, first on the PassCodeLockSetting flow alone
 * and then through the rendered page. The flow tests record the phase at each notification and
 * look at what ends up in the box. The page tests press the switch and the keypad, with a real
 * lock behind them, because switching off goes through the lock's own screen. Both groups check
 * where wrong codes are counted: not while changing the code, but when the lock asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { memorySecureStorage } from '../../auth/ui/testing/fixtures'
import {
  ANSWERING,
  PASS_CODE,
  renderWithLock,
  settle,
  type PassCodeHarness,
} from '../testing/pass_code_harness'
import { PassCodeLockSetting, PassCodeLockSettingPhase as Phase } from './pass_code_lock_setting'
import { openPassCodeSetting } from './pass_code_setting_screen'

/**
 * Two wrong answers, one short of a lock-out, so a wrong code counted by mistake would show up in
 * this text.
 */
const STORED_COUNT = '{"timeToUnlock":null,"failureCount":2}'

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 4, 1, 3, 0, 0) })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('PassCodeLockSetting', () => {
  async function flowOver(entries: [string, string][]) {
    const { box, storage } = await memorySecureStorage(entries)
    const flow = new PassCodeLockSetting(storage)
    const phases: Phase[] = []
    // Added before the clock runs, so the first phase recorded is the one chosen after reading the
    // store; initializing is set earlier and is not in the list.
    flow.addListener(() => phases.push(flow.phase))
    await jest.advanceTimersByTimeAsync(0)
    const submit = async (...codes: string[]) => {
      // Awaits each code, because the flow silently drops one that arrives while it is busy.
      for (const code of codes) await flow.submitPassCode(code)
    }
    return { box, flow, phases, submit }
  }

  it('sets a first code after two equal entries, leaving the answering record alone', async () => {
    const t = await flowOver([[ANSWERING, STORED_COUNT]])
    await t.submit('1234', '1234')
    expect(t.phases).toEqual([
      Phase.waitingNewPassCode,
      Phase.waitingNewPassCodeAgainForConfirmation,
      Phase.completing,
      Phase.completed,
    ])
    expect(t.box.entries.get(PASS_CODE)).toBe('1234')
    expect(t.box.entries.get(ANSWERING)).toBe(STORED_COUNT)
  })

  it('changes the code after the current one; wrong current codes are not counted', async () => {
    const t = await flowOver([
      [PASS_CODE, '1234'],
      [ANSWERING, STORED_COUNT],
    ])
    // Three wrong codes would lock the user out if they went to the lock; here the flow simply
    // asks again.
    await t.submit('0000', '1111', '2222')
    expect(t.flow.phase).toBe(Phase.submittedCurrentPassCodeButFailed)
    await t.submit('1234', '5678', '5678')
    expect(t.phases).toEqual([
      Phase.waitingCurrentPassCodeForVerification,
      ...Array<Phase[]>(3)
        .fill([Phase.submittingCurrentPassCode, Phase.submittedCurrentPassCodeButFailed])
        .flat(),
      Phase.submittingCurrentPassCode,
      Phase.waitingNewPassCodeForResetting,
      Phase.waitingNewPassCodeAgainForConfirmation,
      Phase.completing,
      Phase.completed,
    ])
    expect(t.box.entries.get(PASS_CODE)).toBe('5678')
    expect(t.box.entries.get(ANSWERING)).toBe(STORED_COUNT)
  })

  it('starts over after a confirmation that differs', async () => {
    const t = await flowOver([])
    await t.submit('1111', '2222')
    expect(t.flow.phase).toBe(Phase.newPassCodeConfirmationSubmittedButInconsistent)
    // The next entry is a first code again, not a second try at the confirmation.
    await t.submit('1111')
    expect(t.flow.phase).toBe(Phase.waitingNewPassCodeAgainForConfirmation)
    await t.submit('1111')
    expect(t.box.entries.get(PASS_CODE)).toBe('1111')
  })

  it('takes nothing while it stores the code', async () => {
    const t = await flowOver([])
    await t.submit('1234')
    // Not awaited, to catch the flow halfway: it moves to completing synchronously, before the
    // write to the store has finished.
    const storing = t.flow.submitPassCode('1234')
    expect(t.flow.phase).toBe(Phase.completing)
    await t.flow.submitPassCode('9999')
    await storing
    expect(t.flow.phase).toBe(Phase.completed)
    // A single write shows that 9999 was neither stored nor kept as the first entry of another
    // round.
    expect(t.box.writes).toEqual([{ key: PASS_CODE, value: '1234' }])
  })
})

describe('the page "暗証番号設定"', () => {
  async function openPage(entries: [string, string][]) {
    const h = await renderWithLock(entries)
    act(() => {
      void openPassCodeSetting(h.navigator, { sendScreen: () => undefined }, h.storage)
    })
    await settle()
    return h
  }

  const toggle = async (value: boolean) => {
    fireEvent(screen.getByTestId('pass-code-switch'), 'valueChange', value)
    await settle()
  }

  // The fourth digit completes an entry, and settling after each key lets it be handled before the
  // next press. Eight keys in one call therefore make two entries.
  async function tap(...keys: string[]) {
    for (const key of keys) {
      fireEvent.press(screen.getByTestId(`pass-code-key-${key}`))
      await settle()
    }
  }

  // As a screen reader hears it.
  const SWITCH = { name: 'アプリ利用時の暗証番号を設定する' }
  const expectSwitch = (on: boolean) => {
    if (on) expect(screen.getByRole('switch', SWITCH)).toBeChecked()
    else expect(screen.getByRole('switch', SWITCH)).not.toBeChecked()
  }

  it('is opened by the settings row with its screen event, as a plain page', async () => {
    const h = await renderWithLock([])
    const sent: unknown[] = []
    act(() => {
      void openPassCodeSetting(
        h.navigator,
        { sendScreen: (id, name) => sent.push([id, name]) },
        h.storage,
      )
    })
    await settle()
    expect(sent).toEqual([[57, '暗証番号設定']])
    expect(h.navigator.top.name).toBeUndefined()
    expect(screen.getByText('アプリ利用時の暗証番号を設定する')).toBeTruthy()
  })

  it('switched on, sets the code on its input page, which closes itself', async () => {
    const h = await openPage([])
    expectSwitch(false)
    // The row for changing the code is offered only while one is stored.
    expect(screen.queryByText('暗証番号の変更')).toBeNull()

    await toggle(true)
    expect(screen.getByTestId('pass-code-setting-input-screen')).toBeTruthy()
    expect(screen.getByText('暗証番号を入力してください')).toBeTruthy()
    expect(h.screens()).toContainEqual({ id: 58, name: '暗証番号設定_設定変更' })
    await tap('1', '2', '3', '4')
    expect(screen.getByText('もう一度暗証番号を入力してください')).toBeTruthy()
    await tap('1', '2', '3', '4')

    // The second matching entry is enough to close the page; no further key is pressed.
    expect(screen.queryByTestId('pass-code-setting-input-screen')).toBeNull()
    expectSwitch(true)
    expect(screen.getByText('暗証番号の変更')).toBeTruthy()
    expect(h.box.entries.get(PASS_CODE)).toBe('1234')
  })

  it('stores nothing when its input page is left by "キャンセル" after one entry', async () => {
    const h = await openPage([])
    await toggle(true)
    // One entry only: the flow keeps it in memory and writes nothing until a second one matches.
    await tap('1', '2', '3', '4')
    fireEvent.press(screen.getByText('キャンセル'))
    await settle()
    expect(screen.queryByTestId('pass-code-setting-input-screen')).toBeNull()
    expectSwitch(false)
    expect(h.box.entries.has(PASS_CODE)).toBe(false)
  })

  it('asks for the current code before a change, with the texts of each step', async () => {
    const h = await openPage([[PASS_CODE, '1234']])
    fireEvent.press(screen.getByTestId('pass-code-change-row'))
    await settle()
    expect(screen.getByText('現在設定している暗証番号を入力してください')).toBeTruthy()
    await tap('0', '0', '0', '0')
    expect(screen.getByText('暗証番号が間違っています。\nもう一度入力してください')).toBeTruthy()
    await tap('1', '2', '3', '4')
    expect(screen.getByText('変更する暗証番号を入力してください')).toBeTruthy()
    // The entries are 5678 and then 5679, so the confirmation fails. The flow then wants the new
    // code twice again, but not the current one, as the next taps show.
    await tap('5', '6', '7', '8', '5', '6', '7', '9')
    expect(screen.getByText('暗証番号が一致しません。\nもう一度やり直してください')).toBeTruthy()
    await tap('5', '6', '7', '8', '5', '6', '7', '8')
    expect(screen.queryByTestId('pass-code-setting-input-screen')).toBeNull()
    expect(h.box.entries.get(PASS_CODE)).toBe('5678')
  })

  // Moving the switch does not remove the code by itself. It brings up the lock's own screen,
  // whose test id differs from that of the setting's input page, and what the user does there
  // decides.
  async function switchOff(h: PassCodeHarness) {
    await toggle(false)
    expect(screen.getByTestId('pass-code-input-screen')).toBeTruthy()
    expect(h.lock.enableCancel).toBe(true)
  }

  it('switched off, asks the lock with a cancel key: cancelled it stays on', async () => {
    const h = await openPage([[PASS_CODE, '1234']])
    await switchOff(h)
    fireEvent.press(screen.getByText('キャンセル'))
    await settle()
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expectSwitch(true)
    expect(h.box.entries.get(PASS_CODE)).toBe('1234')
  })

  it('switched off, removes the code once the lock has it; wrong codes count as at start', async () => {
    const h = await openPage([[PASS_CODE, '1234']])
    await switchOff(h)
    await tap('0', '0', '0', '0')
    // This code went to the lock and not to the setting flow, so the wrong entry is counted and
    // stored.
    expect(h.box.entries.get(ANSWERING)).toBe('{"timeToUnlock":null,"failureCount":1}')
    await tap('1', '2', '3', '4')
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expectSwitch(false)
    expect(screen.queryByText('暗証番号の変更')).toBeNull()
    expect(h.box.entries.has(PASS_CODE)).toBe(false)
  })

  it('shows a stored value that is no pass code as on, and removes it without the lock', async () => {
    // The switch follows whether a value is stored, whatever its format. The lock takes 12a4 for
    // no pass code and would let a request through at once, so no screen stands in the way of
    // removing it.
    const h = await openPage([[PASS_CODE, '12a4']])
    expectSwitch(true)
    await toggle(false)
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    expectSwitch(false)
    expect(h.box.entries.has(PASS_CODE)).toBe(false)
  })
})
