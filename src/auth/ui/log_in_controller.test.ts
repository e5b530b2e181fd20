import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { NetworkUnavailableException } from '../../grpc_client/network_exception'
import { FormStatus } from '../../shared/form_status'
import type { MemorySecureBox } from '../../platform/secure_box/memory_secure_box'
import {
  ApplicationLockedException,
  InvalidEmailOrPasswordException,
  InvalidLoginManyTimesException,
  LOCKED_MESSAGE,
} from '../exceptions/login_exception'
import { LoginController, type LogInAuth } from './log_in_controller'
import {
  appInfo,
  deviceInfo,
  dialogProps,
  errorSinkNavigator,
  flush,
  memorySecureStorage,
  RecordingSnackBar,
  RecordingTracker,
  resetNavigator,
  websiteData,
} from './testing/fixtures'
import { exampleEventTokens } from '../../config/test_settings'

// Alerts of the error sink land on this navigator; the screen's own navigator is a fresh one.
const sinkNavigator = errorSinkNavigator()

/**
 * Records every log-in call together with the value the sign-in flag had in the box at that
 * moment, which proves the order of the write and the call rather than just that both happened.
 */
class FakeAuth implements LogInAuth {
  readonly calls: { args: string[]; signInPhaseAtCall: string | undefined }[] = []
  /**
   * Undefined lets logIn succeed; a test sets an error here before the call to have it refused.
   */
  failure: Error | undefined

  constructor(private readonly _box: MemorySecureBox) {}

  logIn(appVersion: string, email: string, osVersion: string, password: string): Promise<void> {
    this.calls.push({
      args: [appVersion, email, osVersion, password],
      signInPhaseAtCall: this._box.entries.get('signInPhase'),
    })
    // The call is recorded above in either case, so refused log-ins show up in calls too.
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure)
  }

  /**
   * Belongs to the password-reset half of LogInAuth and succeeds at once.
   */
  verifyEmailForPasswordReset(): Promise<void> {
    return Promise.resolve()
  }
}

async function setUp() {
  const { box, storage } = await memorySecureStorage()
  const auth = new FakeAuth(box)
  const navigator = new MemoryAppNavigator()
  const snackBar = new RecordingSnackBar()
  const tracker = new RecordingTracker()
  const events: string[] = []
  // The box behind storage is the one FakeAuth reads, so the controller's writes are visible to
  // the fake.
  const controller = new LoginController(auth, storage, {
    navigator,
    appInfo,
    deviceInfo,
    snackBar,
    adjustEventTracker: {
      // Attribution tokens and 'unfocus' go into the same list, so one toEqual checks both which
      // of them occurred and in what order.
      trackEvent: (token) => events.push(token),
      eventTokens: exampleEventTokens,
    },
    tracker,
    websiteData,
    unfocus: () => events.push('unfocus'),
  })
  return { box, auth, navigator, snackBar, tracker, events, controller }
}

/**
 * Two assignments, e-mail first, and so two notifications when the values differ from the empty
 * start.
 */
function type(controller: LoginController, email: string, password: string): void {
  controller.emailController.text = email
  controller.passwordController.text = password
}

// The sink navigator outlives each test; an alert left on it would show up in the next test's
// dialogs.
afterEach(() => resetNavigator(sinkNavigator))

describe('the log-in button', () => {
  it.each([
    ['', '', false],
    ['a', '', false],
    ['', 'b', false],
    ['a', 'b', true],
    // Taken as typed: blanks count, the backend judges them.
    [' ', ' ', true],
  ])('with e-mail %p and password %p is enabled: %p', async (email, password, enabled) => {
    // No log-in starts here, so the status stays canInput and the result depends on the two texts
    // alone.
    const { controller } = await setUp()
    type(controller, email, password)
    // The getter hands out an action or undefined, and the button counts as enabled when there is
    // an action.
    expect(controller.loginButtonPressed !== undefined).toBe(enabled)
  })

  it('notifies on every keystroke and is disabled while a log-in runs', async () => {
    const { controller, navigator } = await setUp()
    let notified = 0
    // Counting starts before type runs: one notification for the e-mail and one for the password
    // give 2.
    controller.addListener(() => (notified += 1))
    type(controller, 'demo@example.com', 'Demo1234')
    expect(notified).toBe(2)

    // Not awaited, since the log-in stays pending while the second-factor page is open.
    const done = controller.logIn()
    // Lets the flag write, the fake log-in and the push run through before the state is checked.
    await flush()
    expect(controller.status).toBe(FormStatus.submitting)
    expect(controller.loginButtonPressed).toBeUndefined()
    expect(navigator.top.name).toBe('/secondary_auth_required')

    // Back from the second-factor page: the form takes input again, texts kept.
    navigator.pop()
    // The pop above completes the push that logIn was waiting for, so this now resolves.
    await done
    expect(controller.status).toBe(FormStatus.canInput)
    expect(controller.loginButtonPressed).toBeDefined()
    expect(controller.emailController.text).toBe('demo@example.com')
    expect(controller.passwordController.text).toBe('Demo1234')
  })
})

describe('the sign-in phase flag', () => {
  it('is written "true" before the log-in call and stays so on success', async () => {
    const { controller, auth, box, navigator, events } = await setUp()
    type(controller, 'demo@example.com', 'Demo1234')
    const done = controller.logIn()
    await flush()
    // The keyboard focus is dropped exactly once, and no attribution event is sent by logging in.
    expect(events).toEqual(['unfocus'])
    expect(auth.calls).toEqual([
      {
        args: ['1.2.0+5', 'demo@example.com', 'iOS 17.4', 'Demo1234'],
        signInPhaseAtCall: 'true',
      },
    ])
    navigator.pop()
    await done
    // A single write: success leaves the flag at 'true', even after the second-factor page has
    // been popped.
    expect(box.writes).toEqual([{ key: 'signInPhase', value: 'true' }])
  })

  it('is written "false" again when the log-in is refused', async () => {
    const { controller, auth, box } = await setUp()
    auth.failure = new InvalidEmailOrPasswordException()
    type(controller, 'demo@example.com', 'wrong')
    await controller.logIn()
    // The exact list also fixes the order, 'true' before the call and 'false' after the refusal.
    expect(box.writes).toEqual([
      { key: 'signInPhase', value: 'true' },
      { key: 'signInPhase', value: 'false' },
    ])
  })
})

describe('a refused log-in', () => {
  it('shows a wrong password in a 10-second snack bar whose "閉じる" hides it', async () => {
    const { controller, auth, snackBar, navigator } = await setUp()
    auth.failure = new InvalidEmailOrPasswordException()
    type(controller, 'demo@example.com', 'wrong')
    // Can be awaited directly, because a snack bar does not hold the log-in open as an alert does.
    await controller.logIn()

    expect(snackBar.shown).toHaveLength(1)
    const [shown] = snackBar.shown
    expect(shown.content).toBe('メールアドレス、またはパスワードが違います')
    expect(shown.durationMs).toBe(10_000)
    expect(shown.action?.label).toBe('閉じる')
    // Pressing the action by hand stands for the user's tap; the recorder counts the hide request.
    shown.action?.onPressed()
    expect(snackBar.hidden).toBe(1)
    expect(navigator.dialogs).toHaveLength(0)
    expect(controller.status).toBe(FormStatus.canInput)
  })

  // Both error types take the same branch of the controller and carry the same text, so one test
  // body covers them.
  it.each([
    ['too many attempts', new InvalidLoginManyTimesException()],
    ['a locked application', new ApplicationLockedException()],
  ])('shows %s in an alert with the one button "閉じる"', async (_, failure) => {
    const { controller, auth, snackBar, navigator } = await setUp()
    auth.failure = failure
    type(controller, 'demo@example.com', 'wrong')
    const done = controller.logIn()
    await flush()

    expect(dialogProps(navigator)).toEqual([
      expect.objectContaining({ titleText: LOCKED_MESSAGE, positiveButtonText: '閉じる' }),
    ])
    // Without a negative text the alert has just the one button checked above.
    expect(dialogProps(navigator)[0].negativeButtonText).toBeUndefined()
    // The button keeps its progress until the alert is closed.
    expect(controller.status).toBe(FormStatus.submitting)
    navigator.pop()
    await done
    expect(controller.status).toBe(FormStatus.canInput)
    expect(snackBar.shown).toHaveLength(0)
  })

  it('hands any other failure to the app-wide sink and waits for its alert', async () => {
    const { controller, auth, snackBar, navigator } = await setUp()
    auth.failure = new NetworkUnavailableException()
    type(controller, 'demo@example.com', 'Demo1234')
    const done = controller.logIn()
    await flush()

    // The alert lands on the sink's navigator, not on the screen's own, which stays without
    // dialogs to the end of the test.
    expect(dialogProps(sinkNavigator)).toEqual([
      expect.objectContaining({ titleText: auth.failure.message, positiveButtonText: 'OK' }),
    ])
    expect(controller.status).toBe(FormStatus.submitting)
    // Closing the sink's alert is what lets logIn go on to its end.
    sinkNavigator.pop()
    await done
    expect(controller.status).toBe(FormStatus.canInput)
    expect(navigator.dialogs).toHaveLength(0)
    expect(snackBar.shown).toHaveLength(0)
  })

  it('passes a programming error on after the form takes input again', async () => {
    const { controller, auth } = await setUp()
    auth.failure = new TypeError('broken')
    type(controller, 'demo@example.com', 'Demo1234')
    // A TypeError is no app exception, so it rejects the promise instead of becoming a message,
    // yet the status is reset on the way out.
    await expect(controller.logIn()).rejects.toThrow('broken')
    expect(controller.status).toBe(FormStatus.canInput)
    expect(sinkNavigator.dialogs).toHaveLength(0)
  })
})

describe('the links', () => {
  it('sends the create-account attribution event before pushing the sign-up route', async () => {
    const { controller, navigator, events } = await setUp()
    controller.handleCreateAccountPressed()
    // The exact list shows that one token was sent and that the focus was left alone.
    expect(events).toEqual(['k3mzq8'])
    expect(navigator.top.name).toBe('/creating-user')
  })

  it('sends screen 16 and pushes the reset request as an unnamed page', async () => {
    const { controller, navigator, tracker } = await setUp()
    controller.handlePasswordReminderPressed()
    expect(tracker.screens).toEqual([{ id: 16, name: 'パスワード再設定_01メールアドレス入力' }])
    // This page has no route name to compare, so the test recognises it by its kind.
    expect(navigator.top).toMatchObject({ name: undefined, kind: 'page' })
  })

  it.each([
    ['FAQ', 'handleFAQPressed', 'よくあるご質問', 'https://www.example.jp/wv/faq/index.html'],
    [
      'contact',
      'handleInquiryPressed',
      'お問い合わせフォーム',
      'https://www.example.jp/wv/contact/index.html?os_version=iOS+17.4&device_model=iPhone15%2C2&app_version=1.2.0%2B5',
    ],
  ] as const)('opens the %s page in the web view', async (_, action, title, url) => {
    // The table's 'as const' keeps the action names literal, which lets controller[action]
    // type-check. The contact row also pins the query encoding: 'iOS 17.4' becomes iOS+17.4, and
    // '1.2.0+5' becomes 1.2.0%2B5, so the plus sign of the version is not read as a blank.
    const { controller, navigator } = await setUp()
    controller[action]()
    expect(navigator.top.name).toBe('/webview')
    expect(navigator.top.args).toMatchObject({ title, url, isFullscreenDialog: false })
  })
})
