/*
 * Checks the controllers of both reset steps without rendering a component. `FakeAuth` records the
 * calls and plays the failures a test has queued, `MemoryAppNavigator` holds the routes, and the
 * alerts for other app failures land in the shared `sinkNavigator`. Such an alert holds up the
 * controller until it is closed, so those tests start the action, flush, look at the dialog, pop
 * it and only then await the result.
 */
import { createElement, Fragment } from 'react'

import { MemoryAppNavigator } from '../../../app/memory_app_navigator'
import { NetworkUnavailableException } from '../../../grpc_client/network_exception'
import { FormStatus } from '../../../shared/form_status'
import { EmailNotFoundException } from '../../exceptions/email_verification_exception'
import { PasswordFormatException } from '../../exceptions/password_format_exception'
import {
  EXPIRED_OR_INVALID_FORMAT_MESSAGE,
  ExpiredOrInvalidFormat,
} from '../../exceptions/token_verification_exception'
import {
  dialogProps,
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
  websiteData,
} from '../testing/fixtures'
import { EmailVerificationFormController } from './email_form_controller'
import { PasswordResetFormController } from './password_reset_form_controller'

/**
 * One sink serves the whole file, so it is reset after each test; a dialog left over would break
 * the checks on the number of dialogs.
 */
const sinkNavigator = errorSinkNavigator()
afterEach(() => resetNavigator(sinkNavigator))

/** Answers each call with the next queued failure, or success when none is queued. */
class FakeAuth {
  /**
   * Each entry is the method name followed by its arguments in order, so a whole call compares
   * with one `toEqual`.
   */
  readonly calls: string[][] = []
  /**
   * One queue for all methods, taken from the front: a failure pushed before the form opens meets
   * the token check, one pushed afterwards meets the update.
   */
  readonly failures: Error[] = []
  isLoggedIn = false

  /**
   * The call is recorded even when it is going to fail. The promise returned is already settled,
   * but code awaiting it still continues later, which lets a test see the state in between.
   */
  private _answer(call: string[]): Promise<void> {
    this.calls.push(call)
    const failure = this.failures.shift()
    return failure === undefined ? Promise.resolve() : Promise.reject(failure)
  }

  verifyEmailForPasswordReset(email: string) {
    return this._answer(['verifyEmailForPasswordReset', email])
  }

  verifyResetPasswordToken(token: string) {
    return this._answer(['verifyResetPasswordToken', token])
  }

  updatePassword(password: string, token: string) {
    return this._answer(['updatePassword', password, token])
  }
}

/**
 * The controller passes the exception's message on unchanged, so this text only has to be the same
 * at both ends.
 */
const PASSWORD_RULE = 'パスワードは8文字以上32文字以下で入力してください'

describe('the reset request', () => {
  it('enables "次へ" with one character, taken as typed', () => {
    const controller = new EmailVerificationFormController(new FakeAuth(), new MemoryAppNavigator())
    expect(controller.submitButtonPressed).toBeUndefined()
    // A single blank is enough, because the getter compares with the empty text and trims nothing.
    controller.emailController.text = ' '
    expect(controller.submitButtonPressed).toBeDefined()
  })

  it('keeps the screen while the request runs and shows the mail-sent view after', async () => {
    const controller = new EmailVerificationFormController(new FakeAuth(), new MemoryAppNavigator())
    controller.emailController.text = 'demo@example.com'
    // Not awaited yet: the status is set before the first `await` inside the request, so
    // `submitting` can be read right after the call.
    const done = controller.submitEmail()
    expect(controller.status).toBe(FormStatus.submitting)
    expect(controller.canPop).toBe(false)
    await done
    expect(controller.status).toBe(FormStatus.completed)
    expect(controller.canPop).toBe(true)
  })

  it('shows a refused address under the field and keeps it through a later failure', async () => {
    const auth = new FakeAuth()
    const network = new NetworkUnavailableException()
    // The first submit takes the refused address from the queue and the second takes the network
    // failure.
    auth.failures.push(new EmailNotFoundException('登録されていないメールアドレスです'), network)
    const controller = new EmailVerificationFormController(auth, new MemoryAppNavigator())
    controller.emailController.text = 'nobody@example.com'
    await controller.submitEmail()
    expect(controller.emailErrorText).toBe('登録されていないメールアドレスです')
    expect(controller.status).toBe(FormStatus.canInput)

    // Awaiting here would never end, since the promise waits for the alert that `pop` closes
    // below.
    const done = controller.submitEmail()
    await flush()
    expect(dialogProps(sinkNavigator)).toEqual([
      expect.objectContaining({ titleText: network.message }),
    ])
    sinkNavigator.pop()
    await done
    // The network failure goes to the alert and never reaches the setter of the e-mail exception,
    // so the earlier refusal is still there.
    expect(controller.emailErrorText).toBe('登録されていないメールアドレスです')
    expect(controller.status).toBe(FormStatus.canInput)
  })
})

/**
 * A new tracker for each call, and a new navigator unless the test passes one in to look at its
 * routes.
 */
function environment(navigator = new MemoryAppNavigator()) {
  return { navigator, websiteData, tracker: new RecordingTracker() }
}

/**
 * Returns once the token check is over. A failure that raises an alert must not be queued before
 * this call, as nobody would close the dialog it waits for.
 */
async function opened(auth: FakeAuth, navigator = new MemoryAppNavigator()) {
  const controller = new PasswordResetFormController(auth, 'reset-token', environment(navigator))
  await controller.initialized
  return controller
}

describe('the new password form', () => {
  // The button asks only for two texts that are present and equal; 'Demo1234' against 'Demo1235'
  // differs in the last character and stays disabled.
  it.each([
    ['', '', false],
    ['Demo1234', '', false],
    ['', 'Demo1234', false],
    ['Demo1234', 'Demo1235', false],
    ['Demo1234', 'Demo1234', true],
  ])('with %p and %p enables the button: %p', async (password, confirmation, enabled) => {
    const controller = await opened(new FakeAuth())
    controller.passwordController.text = password
    controller.passwordConfirmationController.text = confirmation
    expect(controller.submitButtonPressed !== undefined).toBe(enabled)
  })

  it('checks the token as it opens and then shows the form', async () => {
    const auth = new FakeAuth()
    // Built directly instead of through `opened`, which would return after `isLoading` has already
    // dropped.
    const controller = new PasswordResetFormController(auth, '', environment())
    expect(controller.isLoading).toBe(true)
    await controller.initialized
    expect(auth.calls).toEqual([['verifyResetPasswordToken', '']])
    expect(controller.isLoading).toBe(false)
    expect(controller.tokenError).toBeUndefined()
  })

  it('ends a refused token in the expired view without an alert', async () => {
    const auth = new FakeAuth()
    auth.failures.push(new ExpiredOrInvalidFormat())
    const controller = await opened(auth)
    expect(controller.tokenError).toBeInstanceOf(ExpiredOrInvalidFormat)
    expect(sinkNavigator.dialogs).toHaveLength(0)
  })

  it('ends any other failed check in the expired view after the alert', async () => {
    const auth = new FakeAuth()
    const failure = new NetworkUnavailableException()
    auth.failures.push(failure)
    const controller = new PasswordResetFormController(auth, 'reset-token', environment())
    await flush()
    expect(sinkNavigator.dialogs).toHaveLength(1)
    // The alert is still open here, and the expired error is set only after it closes.
    expect(controller.tokenError).toBeUndefined()
    sinkNavigator.pop()
    await controller.initialized
    expect(controller.tokenError?.message).toBe(EXPIRED_OR_INVALID_FORMAT_MESSAGE)
    // The failure itself goes with it, not only its stack.
    expect(controller.tokenError?.cause).toBe(failure)
    expect(controller.tokenError?.stackTrace).toBe(failure.stack)
    expect(controller.isLoading).toBe(false)
  })

  it('shows a refused password under both fields and completes on a good one', async () => {
    const auth = new FakeAuth()
    const controller = await opened(auth)
    controller.passwordController.text = 'short'
    controller.passwordConfirmationController.text = 'short'
    // Queued after opening, so the token check has passed and the update takes it. 'short' gets
    // this far because the controller leaves the password's format to the backend.
    auth.failures.push(new PasswordFormatException(PASSWORD_RULE))
    const refused = controller.updatePassword()
    expect(controller.isLoading).toBe(true)
    await refused
    // An update that fails leaves `status` as it was; `isLoading` is what marks the request as
    // running.
    expect(controller).toMatchObject({ isLoading: false, status: FormStatus.canInput })
    expect(controller.passwordErrorText).toBe(PASSWORD_RULE)

    controller.passwordController.text = 'Demo5678'
    controller.passwordConfirmationController.text = 'Demo5678'
    await controller.updatePassword()
    // The third call on record, after the token check and the refused update.
    expect(auth.calls.at(-1)).toEqual(['updatePassword', 'Demo5678', 'reset-token'])
    expect(controller.status).toBe(FormStatus.completed)
    expect(controller.passwordErrorText).toBeUndefined()
  })

  it('shows the expired view when the token runs out before the update', async () => {
    const auth = new FakeAuth()
    const controller = await opened(auth)
    auth.failures.push(new ExpiredOrInvalidFormat())
    await controller.updatePassword()
    expect(controller.tokenError).toBeInstanceOf(ExpiredOrInvalidFormat)
    expect(controller.status).toBe(FormStatus.canInput)
  })

  it.each([
    ['signed in: pops back to the same root', true],
    ['signed out: replaces everything by a fresh root', false],
  ])('goes back to the root %s', async (_, isLoggedIn) => {
    const auth = new FakeAuth()
    auth.isLoggedIn = isLoggedIn
    const navigator = new MemoryAppNavigator()
    const controller = await opened(auth, navigator)
    // Two pages go on top of the root, so that both ways back have something to remove.
    void navigator.pushNamed('settings')
    void navigator.pushPage(() => createElement(Fragment))
    const root = navigator.routes[0]
    controller.backToRoot()
    const left = navigator.routes
    expect(left.map((r) => r.name)).toEqual(['/'])
    // The remaining route is named '/' in both cases, so only object identity tells a kept root
    // from a new one.
    expect(left[0] === root).toBe(isLoggedIn)
  })
})
