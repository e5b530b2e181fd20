/*
 * Drives the sign-up controllers without rendering screens, against a loopback backend and an
 * in-memory navigator and secure store. The tests follow the flow from the e-mail form through the
 * mailed link and the password to the station step and account creation. Results are read in three
 * places: controller state, the navigator's route stack and the backend's own records. The sign-in
 * phase flag in storage is checked at several exits, because leaving early must clear it while
 * handing over must not.
 */
import { Text } from 'react-native'

import { demoStationCodes } from '../../../../local-backend/scenarios'
import { MemoryAppNavigator } from '../../../app/memory_app_navigator'
import { Secret } from '../../../config/secret'
import { AppInfo } from '../../../device/app_info'
import { DeviceInfo } from '../../../device/device_info'
import { GrpcDataWithAuth, type GrpcData } from '../../../grpc_client/grpc_data'
import { UnauthenticatedException } from '../../../grpc_client/network_exception'
import {
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../../grpc_client/user_client'
import { MemorySecureBox } from '../../../platform/secure_box/memory_secure_box'
import { FormStatus } from '../../../shared/form_status'
import { NuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website'
import type { WebViewScreenArguments } from '../../../shared/nuvra_website/web_view_screen_arguments'
import {
  AFTER_EMAIL_VERIFICATION_ROUTE,
  CREATING_USER_ROUTE,
  WEB_VIEW_ROUTE,
} from '../../../shared/route_names'
import { SecureStorage } from '../../../shared/secure_storage'
import { until } from '../../../shared/testing/until'
import { Auth } from '../../auth/auth'
import { AuthClient } from '../../grpc/auth_client'
import { UnauthenticatedAuthClient } from '../../grpc/unauthenticated_auth_client'
import { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import { UnauthenticatedUserClient } from '../../grpc/unauthenticated_user_client'
import {
  AfterEmailVerificationArgument,
  AfterEmailVerificationScreenController,
} from './after_email_verification_controller'
import { CreatingUserScreenController } from './email_form_controller'
import { EmailTokenVerificationScreenController } from './email_token_verification_controller'
import type { IntroducedSSPages } from './introduced_ss_pages'
import { PasswordVerificationController } from './password_verification_controller'
import { RegisteringIntroducedSSConfirmationController } from './registering_introduced_ss_confirmation_controller'
import { RegisteringIntroducedSSManuallyController } from './registering_introduced_ss_manually_controller'
import { Step } from './step_controller'

const NEW_EMAIL = 'new.customer@example.com'
const website = new NuvraWebsiteData('www.example.jp', new Secret('user:pass'))
const deviceInfo = new DeviceInfo('iOS 17.5', '17.5', 'iOS', 'iPhone', 'iPhone15,2')
const appInfo = new AppInfo('DEdev', '1.2.0+34', 'jp.example.app', '000000')

const backend = setUpLoopbackBackend()
let grpcData: GrpcData
let ssClient: UnauthenticatedSSClient
let authClient: UnauthenticatedAuthClient
let userClient: UnauthenticatedUserClient

// The three clients are shared by the tests, while `session` gives each test its own storage and
// `Auth`.
beforeAll(() => {
  grpcData = loopbackGrpcData(backend)
  ssClient = backend.disposeBeforeClose(new UnauthenticatedSSClient(grpcData))
  authClient = backend.disposeBeforeClose(new UnauthenticatedAuthClient(grpcData))
  userClient = backend.disposeBeforeClose(new UnauthenticatedUserClient(grpcData))
})

async function session() {
  const box = new MemorySecureBox()
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  const auth = new Auth(
    authClient,
    userClient,
    storage,
    (user) => new AuthClient(new GrpcDataWithAuth(user, grpcData)),
    (user) => new UserClient(new GrpcDataWithAuth(user, grpcData)),
  )
  await auth.user()
  return { storage, auth }
}

/**
 * Replaces `trapError` on the instance itself and returns that same object, so `trapped` is the
 * very array the replacement pushes to. The stub resolves, so a controller awaiting it carries on
 * as after a handled error.
 */
function trapping<T extends { trapError(error: unknown): Promise<void> }>(controller: T) {
  const trapped: unknown[] = []
  controller.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  return Object.assign(controller, { trapped })
}

/**
 * A zero timer fires after the promise callbacks already queued. It serves where a write is
 * started but not awaited, such as a storage change made by `dispose`, and there is no state to
 * poll with `until`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Waits until the controller has left its request. */

function mailedToken(to: string): string {
  // A verification mail must have been sent to the address first; the throw names the missing mail
  // instead of failing later on an undefined value.
  const mail = backend.control.state.accounts.latestMail(to, 'verify-email')
  if (mail === undefined) throw new Error(`no sign-up mail to ${to}`)
  return new URL(mail.url).searchParams.get('token') ?? ''
}

/** The steps of the link mailed to the new address, once they are ready. */
async function linkSteps(
  storage: SecureStorage,
  auth: Auth,
  navigator = new MemoryAppNavigator(AFTER_EMAIL_VERIFICATION_ROUTE),
) {
  const steps = new AfterEmailVerificationScreenController(
    appInfo,
    auth,
    deviceInfo,
    mailedToken(NEW_EMAIL),
    storage,
    ssClient,
    navigator,
  )
  // The stored station code can be read from the steps only once they are ready, so callers get
  // them after this wait.
  await until(() => steps.isReady)
  return steps
}

/**
 * Placeholder pages are enough, since the tests look at how many routes are stacked and not at
 * what these pages draw.
 */
const noPages: IntroducedSSPages = {
  manualEntry: () => () => <Text>manual</Text>,
  ssNotFound: () => () => <Text>not found</Text>,
}

describe('the e-mail form', () => {
  it('is disabled until the terms page has been opened and closed, and mails the link', async () => {
    const { storage, auth } = await session()
    const navigator = new MemoryAppNavigator('/')
    const form = new CreatingUserScreenController(auth, storage, website, navigator)

    form.emailController.text = NEW_EMAIL
    // An undefined handler is how the controllers express a disabled button. Here the address is
    // filled in, so the unread terms are what holds it back.
    expect(form.submitButtonPressed).toBeUndefined()
    form.handleTermsOfServicePressed()
    expect(navigator.top.name).toBe(WEB_VIEW_ROUTE)
    expect((navigator.top.args as WebViewScreenArguments).url).toBe(
      'https://www.example.jp/wv/app_terms/index.html',
    )
    // Opening the terms is not enough; the handler is still missing while their page is on top.
    expect(form.submitButtonPressed).toBeUndefined()
    navigator.pop()
    await settle()

    // The optional call does nothing if the handler is missing, so the status check right after it
    // also proves that the button was enabled. Nothing is awaited in between: the status has to
    // change synchronously.
    form.submitButtonPressed?.()
    expect(form.status).toBe(FormStatus.submitting)
    expect(form.canPop).toBe(false)
    await until(() => form.status !== FormStatus.submitting)

    expect(form.status).toBe(FormStatus.completed)
    await expect(storage.isInSignInPhase()).resolves.toBe(true)
    expect(mailedToken(NEW_EMAIL)).not.toBe('')

    form.handleBackPressed()
    expect(form.emailController.text).toBe('')
    expect(form.submitButtonPressed).toBeUndefined()
    // Going back emptied the address but kept the terms as read, so a new address alone enables
    // the button again.
    form.emailController.text = 'x@example.com'
    expect(form.submitButtonPressed).toBeDefined()
  })

  it('shows the refusal of a registered address under the field until a submit succeeds', async () => {
    const { storage, auth } = await session()
    const form = trapping(
      new CreatingUserScreenController(auth, storage, website, new MemoryAppNavigator('/')),
    )
    // Set directly to skip opening and closing the terms page, which the test above covers.
    form.hasReadTermsOfService = true
    form.emailController.text = 'demo@example.com'
    form.submitButtonPressed?.()
    await until(() => form.status !== FormStatus.submitting)

    expect(form.status).toBe(FormStatus.canInput)
    expect(form.emailErrorText).toBe('このメールアドレスはすでに登録されています')
    // Editing the field does not clear the refusal, even though the text no longer matches the
    // refused address.
    form.emailController.text = 'demo2@example.com'
    expect(form.emailErrorText).toBe('このメールアドレスはすでに登録されています')

    // The second submit fails for another reason, gRPC status 13 (INTERNAL). That error goes to
    // `trapError` and leaves the earlier refusal in place. The count of one also shows that the
    // first refusal was never trapped.
    backend.control.failNext('/bff_front.UserService/VerifyEmailForCreate', { code: 13 })
    form.submitButtonPressed?.()
    await until(() => form.status !== FormStatus.submitting)
    expect(form.trapped).toHaveLength(1)
    expect(form.emailErrorText).toBe('このメールアドレスはすでに登録されています')
    expect(form.emailController.text).toBe('demo2@example.com')
  })

  it('ends the sign-in phase when it is left before the mail was sent', async () => {
    const { storage, auth } = await session()
    await storage.setInSignInPhase(true)
    // The flag is set by hand and the form dropped without a submit, so clearing it can only come
    // from `dispose`.
    new CreatingUserScreenController(auth, storage, website, new MemoryAppNavigator('/')).dispose()
    await settle()
    await expect(storage.isInSignInPhase()).resolves.toBe(false)
  })
})

describe('the mailed link, the password and the station', () => {
  it('runs from the link to a signed-in account with the station typed by hand', async () => {
    const { storage, auth } = await session()
    await auth.verifyEmailForCreating(NEW_EMAIL)
    const navigator = new MemoryAppNavigator('/')
    // Shared by the link page and the password controller, so the check near the end covers the
    // order of entries across both.
    const log: string[] = []
    const tokenPage = new EmailTokenVerificationScreenController(
      auth,
      mailedToken(NEW_EMAIL),
      storage,
      ssClient,
      {
        navigator,
        deviceInfo,
        appInfo,
        crashlytics: { log: (l) => log.push(l), recordError: () => undefined },
      },
    )
    void tokenPage.verifyEmailToken()
    await until(() => navigator.top.name === AFTER_EMAIL_VERIFICATION_ROUTE)

    // The initial "/" is gone: the link page replaced the whole stack instead of pushing onto it.
    expect(navigator.routes.map((r) => r.name)).toEqual([AFTER_EMAIL_VERIFICATION_ROUTE])
    // The link page leaves with the stack it replaced; the sign-up goes on.
    tokenPage.dispose()
    // Gives `dispose` time to clear the flag if it wrongly tried to; after a handover the flag has
    // to survive.
    await settle()
    await expect(storage.isInSignInPhase()).resolves.toBe(true)
    const argument = navigator.top.args as AfterEmailVerificationArgument
    expect(argument).toBeInstanceOf(AfterEmailVerificationArgument)

    // Built purely from the route argument, which shows that the link page hands on everything the
    // steps need.
    const steps = new AfterEmailVerificationScreenController(
      argument.appInfo,
      argument.auth,
      argument.deviceInfo,
      argument.token,
      argument.secureStorage,
      argument.unauthenticatedSSClient,
      navigator,
    )
    await until(() => steps.isReady)
    expect(steps.canPop).toBe(false)
    // This session stored no code, which is what later sends the confirmation to manual entry.
    expect(steps.introducedSSCode).toBeUndefined()

    const password = new PasswordVerificationController(
      steps.stepController,
      auth,
      website,
      { log: (l) => log.push(l) },
      navigator,
    )
    // The two entries differ only in the case of the last letter, and that already disables the
    // button.
    password.passwordController.text = 'short'
    password.passwordConfirmationController.text = 'shorT'
    expect(password.submitButtonPressed).toBeUndefined()
    // Matching entries enable the button even for a weak password. The format is checked on
    // submit, where "short" fails with five characters, no capital and no digit.
    password.passwordConfirmationController.text = 'short'
    password.submitButtonPressed?.()
    await until(() => password.status !== FormStatus.submitting)
    expect(password.passwordFormatException?.message).toBe(
      'パスワードは、半角英大文字・半角英小文字・半角数字を組み合わせて8～32文字で入力してください',
    )
    expect(password.passwordController.text).toBe('short')
    expect(steps.step).toBe(Step.passwordVerification)

    // Nine characters with a capital, small letters and digits, so it meets the rule in the
    // message above.
    password.passwordController.text = 'Newpass12'
    password.passwordConfirmationController.text = 'Newpass12'
    password.submitButtonPressed?.()
    await until(() => steps.step === Step.introducedSS)
    expect(steps.stepController.creatingUserData.password).toBe('Newpass12')

    const confirmation = new RegisteringIntroducedSSConfirmationController(
      steps.stepController,
      steps.introducedSSCode,
      ssClient,
      auth,
      noPages,
      navigator,
    )
    // With no code the fetch pushes the manual page on top of the steps, which makes two routes.
    await confirmation.fetchIntroducedSS()
    expect(navigator.routes).toHaveLength(2)
    // Created by hand because the pushed page is a placeholder; the flag matches the one the
    // confirmation passes when it has no code.
    const manual = new RegisteringIntroducedSSManuallyController(
      steps.stepController,
      ssClient,
      auth,
      noPages,
      navigator,
      { fromNoSSCodeSequence: true },
    )
    // The handler captures the text at the moment the getter is read, so the code has to be
    // entered first.
    manual.codeController.text = demoStationCodes.yokohama
    manual.onGetSSByCodeButtonPressed?.()
    // A successful lookup pops back to the steps' route, taking the stack from two routes to one.
    await until(() => navigator.routes.length === 1)
    // The manual controller did the lookup, yet the confirmation sees the station because both use
    // the same `creatingUserData`.
    expect(confirmation.introducedSS?.name).toBe('ヌーブラ 横浜SS')

    confirmation.onRegistrationButtonPressed()
    await until(() => steps.step === Step.completing)
    expect(auth.isLoggedIn).toBe(true)
    expect(backend.control.state.findUserByEmail(NEW_EMAIL)?.introducedSSCode).toBe(
      demoStationCodes.yokohama,
    )
    // The mismatched passwords left no entry, having had no handler to call. "short" left two, the
    // attempt and its failure, and the accepted password one.
    expect(log).toEqual([
      'EmailTokenVerificationScreenController verifyEmailToken',
      'PasswordVerificationController _verifyPassword',
      'PasswordFormatException: failed to verifyPassword',
      'PasswordVerificationController _verifyPassword',
    ])
    // The completion page ends the sign-in phase itself.
    steps.dispose()
    await settle()
    await expect(storage.isInSignInPhase()).resolves.toBe(true)
    await auth.logOut()
  })

  // Both rows use the same unknown token. The second also injects a server failure, which is
  // trapped, while a plain unknown token only changes the view.
  it.each([
    ['an unknown token', 'no-such-token', undefined],
    ['a failure of another kind', 'no-such-token', 13],
  ])(
    'shows the expired view after %s, and its retry starts at the e-mail form',
    async (_, token, fault) => {
      const { storage, auth } = await session()
      if (fault !== undefined) {
        backend.control.failNext('/bff_front.UserService/VerifyEmailToken', { code: fault })
      }
      const navigator = new MemoryAppNavigator('/')
      // Puts a page above "/" so that the retry can be seen replacing it: the stack ends with two
      // routes, not three.
      void navigator.pushPage(() => <Text>token page</Text>)
      const page = trapping(
        new EmailTokenVerificationScreenController(auth, token, storage, ssClient, {
          navigator,
          deviceInfo,
          appInfo,
          crashlytics: { log: () => undefined, recordError: () => undefined },
        }),
      )
      await page.verifyEmailToken()
      expect(page.isLoading).toBe(false)
      expect(page.trapped).toHaveLength(fault === undefined ? 0 : 1)

      page.retry()
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', CREATING_USER_ROUTE])
    },
  )

  it('ends the sign-in phase when the link page is left before it hands over', async () => {
    const { storage, auth } = await session()
    await storage.setInSignInPhase(true)
    const page = trapping(
      new EmailTokenVerificationScreenController(auth, 'no-such-token', storage, ssClient, {
        navigator: new MemoryAppNavigator('/'),
        deviceInfo,
        appInfo,
        crashlytics: { log: () => undefined, recordError: () => undefined },
      }),
    )
    // The unknown token prevents the handover, so this `dispose` clears the flag, unlike the one
    // in the full run above.
    await page.verifyEmailToken()
    page.dispose()
    await settle()
    await expect(storage.isInSignInPhase()).resolves.toBe(false)
  })

  it('leaves a lost sign-in to the error sink and keeps the page loading', async () => {
    const { storage, auth } = await session()
    // gRPC status 16 is UNAUTHENTICATED, which the client turns into `UnauthenticatedException`.
    // Unlike the failures above, it leaves `isLoading` on, and the same error reaches both the
    // crash recorder and `trapError`.
    backend.control.failNext('/bff_front.UserService/VerifyEmailToken', { code: 16 })
    const recorded: unknown[] = []
    const page = trapping(
      new EmailTokenVerificationScreenController(auth, 't', storage, ssClient, {
        navigator: new MemoryAppNavigator('/'),
        deviceInfo,
        appInfo,
        crashlytics: { log: () => undefined, recordError: (e) => recorded.push(e) },
      }),
    )
    await page.verifyEmailToken()
    expect(page.trapped[0]).toBeInstanceOf(UnauthenticatedException)
    expect(recorded).toEqual(page.trapped)
    expect(page.isLoading).toBe(true)
  })

  it('creates the account with the stored campaign code only once it is confirmed', async () => {
    const { storage, auth } = await session()
    // Has to be stored before the steps are built, since they are what reads it and passes it on.
    await storage.setIntroducedSSCode(demoStationCodes.shibuya)
    await auth.verifyEmailForCreating(NEW_EMAIL)
    const steps = await linkSteps(storage, auth)
    expect(steps.introducedSSCode?.value).toBe(demoStationCodes.shibuya)
    // Fills in the password and moves one step on, standing in for the password page.
    steps.stepController.creatingUserData.password = 'Newpass12'
    steps.stepController.stepForward()
    const navigator = new MemoryAppNavigator(AFTER_EMAIL_VERIFICATION_ROUTE)
    const confirmation = new RegisteringIntroducedSSConfirmationController(
      steps.stepController,
      steps.introducedSSCode,
      ssClient,
      auth,
      noPages,
      navigator,
    )
    await confirmation.fetchIntroducedSS()
    expect(confirmation.introducedSS?.active).toBe(true)

    // The station has been looked up and is on show, but skipping must leave it out of the
    // account: finding a station is not the same as confirming it.
    confirmation.skipButtonPressed()
    await until(() => steps.step === Step.completing)
    const created = backend.control.state.findUserByEmail(NEW_EMAIL)
    expect(created?.introducedSSCode).toBeUndefined()
    await auth.logOut()
  })

  it('shows the token-error step when the link is used up before the account is created', async () => {
    const { storage, auth } = await session()
    await auth.verifyEmailForCreating(NEW_EMAIL)
    const navigator = new MemoryAppNavigator(AFTER_EMAIL_VERIFICATION_ROUTE)
    const steps = await linkSteps(storage, auth, navigator)
    steps.stepController.creatingUserData.password = 'Newpass12'
    steps.stepController.stepForward()
    // The tokens expire after the steps have accepted the link, so the refusal first appears when
    // the account is created.
    backend.control.state.accounts.expireMailTokens()
    const confirmation = new RegisteringIntroducedSSConfirmationController(
      steps.stepController,
      undefined,
      ssClient,
      auth,
      noPages,
      navigator,
    )
    // `fetchIntroducedSS` is not called, so no manual page is pushed and the stack holds just the
    // steps' route.
    confirmation.skipButtonPressed()
    await until(() => steps.step === Step.tokenError)
    expect(auth.isLoggedIn).toBe(false)

    await storage.setInSignInPhase(true)
    // Going back to the form replaces the steps' route, and after the disposal the flag is off. In
    // the full run, which reached completion, disposing the steps left it on.
    steps.popToEmailFormScreen()
    steps.dispose()
    await settle()
    expect(navigator.routes.map((r) => r.name)).toEqual([CREATING_USER_ROUTE])
    await expect(storage.isInSignInPhase()).resolves.toBe(false)
  })
})
