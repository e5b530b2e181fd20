/*
 * Tests both halves of an e-mail address change against an in-process backend. The first group
 * walks from the password page to the mailed link, covering wrong passwords and a failed load of
 * the address. The second opens that link with tokens in various states and compares the view, the
 * calls made, the screen events and the resulting route stack. The helpers wait for answers, since
 * the loopback calls finish after the press that caused them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { DeepLink } from '../../app/deep_link'
import type { Auth } from '../../auth/auth/auth'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { renderInScopes, settle, type ScreenHarness } from '../testing/screen_harness'
import { loopbackAuth } from '../testing/signed_in_auth'
import { EmailVerification } from './email_verification'
import { EmailVerificationArguments } from './email_verification_controller'
import { ReauthenticationForm } from './reauthentication_form'

const LOGIN = '/bff_front.AuthService/Login'
const UPDATE_EMAIL = '/bff_front.UserService/UpdateEmail'
const NEW_ADDRESS = 'new-address@example.com'

const backend = setUpLoopbackBackend()

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

/**
 * Waits at most 20 × 20 ms = 400 ms for the progress bar to go. It does not fail when the time is
 * up; the caller's next assertion does.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID))
  await settle()
  // Loopback calls answer on later turns.
  for (let i = 0; i < 20 && screen.queryByTestId('linear-loading-indicator') !== null; i++) {
    // The pause runs inside `act` so that state updates arriving during it are applied before the
    // bar is looked for again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  }
}

/** Waits until the page draws what the test id names. */
const waitFor = (testID: string) => screen.findByTestId(testID, {}, { timeout: 3000 })

/**
 * Unnamed pages show up by their kind, so a pushed form reads as `page` and the first screen as
 * `/`.
 */
function stack(harness: ScreenHarness): string[] {
  return harness.navigator.routes.map((route) => route.name ?? route.kind)
}

describe('changing the address', () => {
  async function stepOne(): Promise<{ harness: ScreenHarness; auth: Auth }> {
    const { auth } = await loopbackAuth(backend)
    const harness = await renderInScopes(() => ReauthenticationForm.create(auth), { auth })
    // The address loads asynchronously; returning before it is drawn would let a test press
    // buttons on a half-loaded page.
    await screen.findByText('demo@example.com')
    return { harness, auth }
  }

  it('re-authenticates, mails the link to the new address and goes back through its views', async () => {
    const { harness } = await stepOne()
    expect(screen.getByTestId('current-email')).toHaveTextContent('demo@example.com')
    expect(screen.getByTestId('reauthentication-submit')).toBeDisabled()

    type('reauthentication-password', 'Wrong123')
    await press('reauthentication-submit')
    screen.getByText('パスワードが違います')
    // A wrong password must leave the user on the first page, not merely show the message.
    expect(screen.queryByTestId('new-email-form')).toBeNull()

    type('reauthentication-password', 'Demo1234')
    await press('reauthentication-submit')
    await waitFor('new-email-form')
    expect(screen.getByTestId('new-email-submit')).toBeDisabled()

    // An address another account has: the backend's text and the FAQ link.
    type('new-email', 'demo2@example.com')
    await press('new-email-submit')
    screen.getByText('登録可能なメールアドレスについて')
    // An address that was turned down must not cause a mail. The check relies on the mailbox being
    // empty when the test starts.
    expect(backend.control.mailbox()).toEqual([])

    type('new-email', NEW_ADDRESS)
    await press('new-email-submit')
    screen.getByTestId('new-email-mail-sent')
    expect(backend.control.mailbox().map((mail) => [mail.to, mail.kind])).toEqual([
      [NEW_ADDRESS, 'update-email'],
    ])

    // Back from the mail-sent view: the form, the address kept; back again leaves the page.
    await act(() => harness.navigator.maybePop())
    expect(screen.getByTestId('new-email')).toHaveProp('value', NEW_ADDRESS)
    await act(() => harness.navigator.maybePop())
    expect(screen.queryByTestId('new-email-form')).toBeNull()
    // The password page lay beneath with its field intact, which is why its button is enabled at
    // once, unlike at the start of the test.
    expect(screen.getByTestId('reauthentication-password')).toHaveProp('value', 'Demo1234')
    expect(screen.getByTestId('reauthentication-submit')).toBeEnabled()

    // Event 52 is missing here because the settings row sends it on the tap, and this test opens
    // the form directly.
    expect(harness.screens()).toEqual([
      [53, 'メールアドレス変更_02メールアドレス入力'],
      [53, 'メールアドレス変更_02メールアドレス入力'],
      [54, 'メールアドレス変更_03本人確認'],
      [54, 'メールアドレス変更_03本人確認'],
    ])
  })

  it('too many wrong passwords end the session and return to the first screen', async () => {
    const { harness, auth } = await stepOne()
    // The failure is scripted, so the text typed below does not matter; what is tested is how the
    // form reacts to this reason.
    backend.control.failNext(LOGIN, {
      code: 9,
      form: 'json',
      errorInfo: { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' },
    })
    type('reauthentication-password', 'Wrong123')
    await press('reauthentication-submit')
    // The log-out may go on after the press has settled, so this polls for up to 50 × 20 ms = 1
    // second. The assertion after the loop tells a finished log-out from a timeout.
    for (let i = 0; i < 50 && auth.isLoggedIn; i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    }
    expect(auth.isLoggedIn).toBe(false)
    expect(stack(harness)).toEqual(['/'])
  })

  it('a failed load of the address shows the alert, then the retry', async () => {
    const { auth } = await loopbackAuth(backend)
    // Scripted before rendering, because the page asks for the address as soon as it opens. Only
    // the next call fails, so the retry further down gets a real answer.
    backend.control.failNext('GetUser', { code: 13 })
    await renderInScopes(() => ReauthenticationForm.create(auth), { auth })
    await waitFor('alert-dialog')
    fireEvent.press(screen.getByText('OK'))
    await settle()
    fireEvent.press(screen.getByText('再取得'))
    await screen.findByText('demo@example.com')
    expect(screen.getByTestId('current-email')).toHaveTextContent('demo@example.com')
  })
})

describe('the mailed link', () => {
  /** The token of a link of the demo account to a new address, as the backend mailed it. */
  function mailedToken(): string {
    const user = backend.control.state.accounts.findUser('demo@example.com')
    // Creates the token directly in the backend's state, which spares each case the walk through
    // the forms.
    const token = backend.control.state.accounts.mailLink('update-email', NEW_ADDRESS, {
      userId: user?.id,
    })
    return token
  }

  type Case = {
    /**
     * A function, because the table is evaluated while tests are being collected; the token has to
     * be made inside the running test.
     */
    token: () => string | undefined
    /**
     * Left out means signed in; only an explicit `false` starts the test without a session.
     */
    signedIn?: boolean
    before?: () => void
    view: 'completed' | 'expired'
    alert?: boolean
    /**
     * How many UpdateEmail requests the backend must have seen. Zero proves that the page decided
     * without asking it.
     */
    calls: number
    // The stack after the view's button.
    after: string[]
  }

  const EXPIRED: [number, string] = [76, 'メールアドレス変更_03本人確認_期限切れ']

  it.each<[string, Case]>([
    ['a valid token', { token: mailedToken, view: 'completed', calls: 1, after: ['/'] }],
    [
      'a used token',
      {
        token: () => {
          const token = mailedToken()
          const record = backend.control.state.accounts.checkMailToken('update-email', token)
          // Marks the stored record itself, so the token is well known to the backend and is
          // refused only for having been used.
          if (record.ok) record.record.used = true
          return token
        },
        view: 'expired',
        calls: 1,
        after: ['/', 'page'],
      },
    ],
    [
      'an unknown token',
      { token: () => 'no-such-token', view: 'expired', calls: 1, after: ['/', 'page'] },
    ],
    [
      'a failure of another kind',
      {
        token: mailedToken,
        before: () => backend.control.failNext(UPDATE_EMAIL, { code: 13 }),
        view: 'expired',
        alert: true,
        calls: 1,
        after: ['/', 'page'],
      },
    ],
    ['no token', { token: () => undefined, view: 'expired', calls: 0, after: ['/', 'page'] }],
    [
      'nobody signed in',
      { token: mailedToken, signedIn: false, view: 'expired', calls: 0, after: ['/'] },
    ],
  ])('%s', async (_case, c) => {
    // `null` asks for a session with nobody signed in. In that case the token is still a valid
    // one, so the expired view can only come from the missing user.
    const { auth } = await loopbackAuth(backend, c.signedIn === false ? null : 'demo@example.com')
    const token = c.token()
    // Runs after the token is made and before the page is rendered, so the scripted failure is in
    // place when the verification call goes out.
    c.before?.()
    const link = new DeepLink(
      `https://app.example.invalid/update-email${token === undefined ? '' : `?token=${token}`}`,
    )
    const harness = await renderInScopes(
      () => EmailVerification.create(new EmailVerificationArguments(link), auth),
      { auth },
    )
    await waitFor(c.view === 'completed' ? 'email-verification-completed' : 'token-expired')
    expect(screen.queryByTestId('alert-dialog') !== null).toBe(c.alert === true)
    expect(backend.control.requests(UPDATE_EMAIL)).toHaveLength(c.calls)
    // Checks the stored data as well as the view: the new address may belong to an account only
    // when the change was reported as completed.
    expect(backend.control.state.findUserByEmail(NEW_ADDRESS) !== undefined).toBe(
      c.view === 'completed',
    )
    expect(harness.screens()).toEqual([
      c.view === 'completed' ? [55, 'メールアドレス変更_04変更完了'] : EXPIRED,
    ])
    if (c.alert === true) fireEvent.press(screen.getByText('OK'))
    // With any alert closed, going back is asked of the page itself, which must refuse; its button
    // is the way out.
    await expect(act(() => harness.navigator.maybePop())).resolves.toBe(false)

    fireEvent.press(
      screen.getByText(c.view === 'completed' ? 'アカウント設定画面に戻る' : '再実行する'),
    )
    await settle()
    expect(stack(harness)).toEqual(c.after)
    // A second entry in the stack means the retry opened a page, and this confirms that it is the
    // password form.
    if (c.after.length > 1) screen.getByTestId('reauthentication-form')
  })
})
