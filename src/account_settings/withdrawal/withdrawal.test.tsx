/*
 * Drives the withdrawal page with a session signed in over the loopback backend. The tests press
 * the page's buttons, then compare three records: the calls the backend received, the screen
 * events sent, and the state of the session. Success, refusal and cancelling are covered, and one
 * test checks the bottom padding.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { renderInScopes, settle } from '../testing/screen_harness'
import { loopbackAuth } from '../testing/signed_in_auth'
import { Withdrawal } from './withdrawal'

/**
 * The call's path, under which the backend control delays, fails and lists the requests.
 */
const WITHDRAW = '/bff_front.UserService/Withdraw'
/**
 * Sent at the press and not at the completion, so a refused withdrawal yields this pair too.
 */
const COMPLETED: [number, string] = [72, 'アプリ退会_02完了']

const backend = setUpLoopbackBackend()

/**
 * The same `auth` goes to the page and to the scopes around it, so `isLoggedIn` read by a test is
 * the state of the session the page acted on.
 */
async function openPage(bottomInset = 0) {
  const { auth } = await loopbackAuth(backend)
  const harness = await renderInScopes(
    () => (
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bottomInset }}>
        {Withdrawal.create(auth)}
      </SafeAreaInsetsContext.Provider>
    ),
    { auth },
  )
  return { harness, auth }
}

it('counts the withdrawal before asking, takes no second press, and ends the session', async () => {
  const { harness, auth } = await openPage()
  // Holds the answer back, so the checks below find the page while it is still submitting.
  backend.control.delay(WITHDRAW, 100, 1)
  fireEvent.press(screen.getByTestId('withdrawal-submit'))
  await settle()
  expect(harness.screens()).toEqual([COMPLETED])
  screen.getByTestId('linear-loading-veil')
  // Under the veil the page is inert: out of reach, and its button disabled as well.
  const hidden = { includeHiddenElements: true }
  expect(screen.queryByTestId('withdrawal-submit')).toBeNull()
  expect(screen.getByTestId('withdrawal-submit', hidden)).toBeDisabled()
  // Pressed through the veil on purpose; the count of one request further down proves that it
  // started nothing.
  fireEvent.press(screen.getByTestId('withdrawal-submit', hidden))

  await screen.findByText('退会が完了しました。')
  expect(screen.queryByText('退会する')).toBeNull()
  expect(screen.queryByText('キャンセル')).toBeNull()
  expect(backend.control.requests(WITHDRAW)).toHaveLength(1)
  expect(auth.isLoggedIn).toBe(false)
  expect(backend.control.state.findUserByEmail('demo@example.com')).toBeUndefined()
})

it('a refused withdrawal is counted too, shows its alert and keeps the session', async () => {
  const { harness, auth } = await openPage()
  backend.control.failNext(WITHDRAW, { code: 13 })
  fireEvent.press(screen.getByTestId('withdrawal-submit'))
  await screen.findByTestId('alert-dialog')
  expect(harness.screens()).toEqual([COMPLETED])
  fireEvent.press(screen.getByText('OK'))
  await settle()
  // The refusal put the status back to `canInput`, so the button has its action again and the user
  // can retry.
  expect(screen.getByTestId('withdrawal-submit')).toBeEnabled()
  expect(auth.isLoggedIn).toBe(true)
})

it("keeps the buttons clear of a phone's home indicator", async () => {
  await openPage(34)
  const content = screen.getByTestId('withdrawal-question') as unknown as {
    props: { style: object }
  }
  // The page's own 16 plus the inset of 34 makes 50.
  expect(StyleSheet.flatten(content.props.style)).toMatchObject({ paddingBottom: 50 })
})

it('"キャンセル" leaves without a call or an event', async () => {
  const { harness } = await openPage()
  act(() => fireEvent.press(screen.getByTestId('withdrawal-cancel')))
  expect(screen.queryByTestId('withdrawal')).toBeNull()
  expect(harness.screens()).toEqual([])
  expect(backend.control.requests(WITHDRAW)).toEqual([])
})
