/*
 * Takes a reset link from its token check to the changed password. The constructor starts the
 * check, `updatePassword` sends the new password with the same token, and both end in `_settle`,
 * which drops the loading flag and notifies the view. Failures are sorted alike: a bad token
 * becomes `tokenError`, other app failures go through `trapError`, and the rest is thrown on. A
 * refused password format, possible only in the update, becomes the field error.
 */
import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { FormStatus } from '../../../shared/form_status'
import { heldSecrets } from '../../../shared/held_secrets'
import { NuvraWebsite, type NuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../../shared/nuvra_website/web_view_screen_arguments'
import { LANDING_ROUTE, WEB_VIEW_ROUTE } from '../../../shared/route_names'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { TrackerScopeState } from '../../../tracker/tracker_scope'
import type { Auth } from '../../auth/auth'
import { PasswordFormatException } from '../../exceptions/password_format_exception'
import { ExpiredOrInvalidFormat } from '../../exceptions/token_verification_exception'
import { pushPasswordResetRequest } from './email_form'

/**
 * What the controller needs for leaving the page: `websiteData` serves only the help page, and
 * `tracker` is only handed on to the new reset request.
 */
export interface PasswordResetFormEnvironment {
  readonly navigator: AppNavigator
  readonly websiteData: NuvraWebsiteData
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
}

/**
 * `verifyEmailForPasswordReset` is not called here, but `retryRequest` passes this object to the
 * address page, which needs it.
 */
export type NewPasswordAuth = Pick<
  Auth,
  'verifyResetPasswordToken' | 'updatePassword' | 'isLoggedIn' | 'verifyEmailForPasswordReset'
>

/** The new password of a mailed reset link: the link's token is checked as the screen opens. */
export class PasswordResetFormController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly passwordController = new TextFieldController()
  readonly passwordConfirmationController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  isPasswordObscured = true
  isPasswordConfirmationObscured = true
  /**
   * True from the start, so the form cannot show before the token has been checked.
   */
  isLoading = true
  /**
   * Replaced by the next refusal and cleared only by a successful update; another kind of failure
   * leaves it in place.
   */
  private _passwordFormatException: PasswordFormatException | undefined
  private _tokenError: ExpiredOrInvalidFormat | undefined
  /** The token check started with the controller. */
  readonly initialized: Promise<void>

  /**
   * Kept in a field because removal needs the same function object that was added.
   */
  private readonly _onTextChanged = () => this.notifyListeners()

  constructor(
    readonly auth: NewPasswordAuth,
    readonly token: string,
    private readonly _env: PasswordResetFormEnvironment,
  ) {
    super()
    // Must stay last: `_initialize` runs at once up to its first `await` and already uses the
    // fields and constructor parameters.
    this.initialized = this._initialize()
  }

  get tokenError(): ExpiredOrInvalidFormat | undefined {
    return this._tokenError
  }

  get passwordErrorText(): string | undefined {
    return this._passwordFormatException?.message
  }

  /** The "パスワードを変更する" action: both texts present and equal as typed. */
  get submitButtonPressed(): (() => void) | undefined {
    const password = this.passwordController.text
    const confirmation = this.passwordConfirmationController.text
    // An exact comparison without trimming, so 'Demo1234' and 'Demo1234 ' do not match.
    if (password === '' || confirmation === '' || password !== confirmation) return undefined
    return () => void this.updatePassword()
  }

  togglePasswordObscuring(): void {
    this.isPasswordObscured = !this.isPasswordObscured
    this.notifyListeners()
  }

  togglePasswordConfirmationObscuring(): void {
    this.isPasswordConfirmationObscured = !this.isPasswordConfirmationObscured
    this.notifyListeners()
  }

  private async _initialize(): Promise<void> {
    this.passwordController.addListener(this._onTextChanged)
    this.passwordConfirmationController.addListener(this._onTextChanged)
    this.isLoading = true
    try {
      await this.auth.verifyResetPasswordToken(this.token)
    } catch (error) {
      // A token the backend refuses leads straight to the expired view, without an alert.
      if (error instanceof ExpiredOrInvalidFormat) {
        this._tokenError = error
      } else if (isAppException(error)) {
        // Awaited before the error is set, so the expired view follows the closed alert;
        // `isLoading` stays true until then.
        await this.trapError(error)
        // Every failed check ends in the expired view.
        const expired = new ExpiredOrInvalidFormat(undefined, error.stack)
        expired.cause = error
        this._tokenError = expired
      } else {
        // Without this the page would stay in its loading state, as the throw skips the last line.
        // The error then rejects `initialized`.
        this._settle()
        throw error
      }
    }
    this._settle()
  }

  updatePassword(): Promise<void> {
    // No crash record made meanwhile carries the password, even where a server echoes it.
    return heldSecrets.whileHeld(this.passwordController.text, () => this._updatePassword())
  }

  private async _updatePassword(): Promise<void> {
    // `status` stays `canInput` during the request, and only success moves it.
    this.isLoading = true
    this.notifyListeners()
    try {
      await this.auth.updatePassword(this.passwordController.text, this.token)
      this._passwordFormatException = undefined
      this.status = FormStatus.completed
    } catch (error) {
      // The two specific kinds are tested before the general one, so that they end up in the page
      // and not in an alert.
      if (error instanceof PasswordFormatException) this._passwordFormatException = error
      else if (error instanceof ExpiredOrInvalidFormat) this._tokenError = error
      else if (isAppException(error)) await this.trapError(error)
      else {
        this._settle()
        throw error
      }
    }
    this._settle()
  }

  /**
   * Comes after the other state changes, so a single notification shows them together.
   */
  private _settle(): void {
    this.isLoading = false
    this.notifyListeners()
  }

  /** Back to the signed-in root, or a fresh root when there is no session. */
  backToRoot(): void {
    const navigator = this._env.navigator
    // `popUntil` keeps the existing root page, while the predicate that is false for every route
    // leaves none, so the root pushed is new.
    if (this.auth.isLoggedIn) navigator.popUntil(LANDING_ROUTE)
    else void navigator.pushNamedAndRemoveUntil(LANDING_ROUTE, () => false)
  }

  /** The expired view's retry: a new reset request over the root. */
  retryRequest(): void {
    const { navigator, tracker } = this._env
    // Popping has to come first; in the other order it would take the new request page away as
    // well.
    navigator.popUntil(LANDING_ROUTE)
    void pushPasswordResetRequest(navigator, tracker, this.auth)
  }

  handleHelpPressed(): void {
    void this._env.navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(NuvraWebsite.faqPassword(this._env.websiteData), {
        isFullscreenDialog: false,
      }),
    )
  }

  override dispose(): void {
    // Detached before the base class is disposed, so a late text change cannot notify a disposed
    // controller.
    this.passwordController.removeListener(this._onTextChanged)
    this.passwordConfirmationController.removeListener(this._onTextChanged)
    super.dispose()
  }
}
