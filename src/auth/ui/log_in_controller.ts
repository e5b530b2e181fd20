/*
 * Holds the state of the log-in form and runs the log-in from button press to second-factor page.
 * The two text controllers and the status decide whether the button has an action, and each change
 * reaches the view through notifyListeners. A log-in sets the sign-in flag, calls the session,
 * then waits on the pushed page; a refusal clears the flag before the user is told. Failures end
 * in a snack bar, an alert or the app-wide error handler, and the form takes input again
 * afterwards.
 */
import type { AppInfo } from '../../device/app_info'
import type { DeviceInfo } from '../../device/device_info'
import { showAlertDialog } from '../../shared/alert_dialog'
import { isAppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { FormStatus } from '../../shared/form_status'
import { heldSecrets } from '../../shared/held_secrets'
import {
  NuvraWebsite,
  NuvraWebsitePages,
  type NuvraWebsiteData,
} from '../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../shared/nuvra_website/web_view_screen_arguments'
import {
  CREATING_USER_ROUTE,
  SECONDARY_AUTH_REQUIRED_ROUTE,
  WEB_VIEW_ROUTE,
} from '../../shared/route_names'
import type { SecureStorage } from '../../shared/secure_storage'
import { TextFieldController } from '../../shared/text_field_controller'
import type { SnackBarMessenger } from '../../shared/ui/snack_bar'
import type { AdjustEventTracker } from '../../tracker/adjust_event_tracker'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import type { Auth } from '../auth/auth'
import { LoginException, LoginExceptionType } from '../exceptions/login_exception'
import { InquiryUrlQueryParameters } from './inquiry_url_query_parameters'
import { pushPasswordResetRequest, type PasswordResetAuth } from './password_reset/email_form'
import { RequiredValidator } from './required_validator'

const _INVALID_LOGIN_SNACK_BAR_MS = 10_000

/** What the log-in screen's controller uses beside the session and the store. */
export interface LogInEnvironment {
  readonly navigator: AppNavigator
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  readonly snackBar: SnackBarMessenger
  /**
   * Picking just the used members lets a plain object serve here, as the trackers do too.
   */
  readonly adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly websiteData: NuvraWebsiteData
  /** Removes the keyboard focus. */
  readonly unfocus: () => void
}

/**
 * The session object also goes on to the password-reset page, hence the second half of the type.
 */
export type LogInAuth = Pick<Auth, 'logIn'> & PasswordResetAuth

/**
 * The base supplies notifyListeners for the view and trapError for failures without a message of
 * their own.
 */
export class LoginController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly emailController = new TextFieldController()
  readonly passwordController = new TextFieldController()
  // The backend judges the texts; the form only asks for something in each field.
  private readonly _requiredValidator = new RequiredValidator('')
  /**
   * Leaves canInput only while a log-in runs, including the time its page or alert is open.
   */
  status: FormStatus = FormStatus.canInput
  isPasswordObscured = true

  /**
   * Kept in a field so that dispose removes the same function the constructor added.
   */
  private readonly _onTextChanged = () => this.notifyListeners()

  constructor(
    private readonly _auth: LogInAuth,
    private readonly _secureStorage: Pick<SecureStorage, 'setInSignInPhase'>,
    private readonly _env: LogInEnvironment,
  ) {
    // The field initialisers run right after this call, so both text controllers exist when the
    // listeners are added.
    super()
    this.emailController.addListener(this._onTextChanged)
    this.passwordController.addListener(this._onTextChanged)
  }

  /** The log-in button's action; none while the button is disabled. */
  get loginButtonPressed(): (() => void) | undefined {
    // Two filled fields are not enough: during a log-in the status alone withholds the action.
    if (this.status !== FormStatus.canInput || !this._isFormValid) return undefined
    // A press handler returns nothing, so the promise is dropped and the outcome reaches the view
    // through status changes.
    return () => void this.logIn()
  }

  /**
   * Asks just for non-empty texts: ' ' passes in both fields, while 'a' with an empty password
   * does not.
   */
  private get _isFormValid(): boolean {
    return (
      this.emailController.text !== '' &&
      this._requiredValidator.validate(this.passwordController.text) === undefined
    )
  }

  togglePasswordObscure(): void {
    this.isPasswordObscured = !this.isPasswordObscured
    this.notifyListeners()
  }

  /** Resolves when the log-in has ended in any way; a programming error is rethrown. */
  logIn(): Promise<void> {
    // No crash record made meanwhile carries the password, even where a server echoes it.
    return heldSecrets.whileHeld(this.passwordController.text, () => this._logIn())
  }

  private async _logIn(): Promise<void> {
    this._env.unfocus()
    // Set before the first await, so a second press finds no action once listeners have been told.
    this.status = FormStatus.submitting
    this.notifyListeners()
    try {
      // Written first: while it is set the pass-code lock stays away from the log-in flow.
      await this._secureStorage.setInSignInPhase(true)
      // Kept apart from the push below, so that the flag is cleared for a failed log-in but not
      // for an error while opening the page.
      await this._logInClosingPhaseOnFailure()
      // Resolves when the second-factor page is left, which keeps the form in submitting behind
      // it.
      await this._env.navigator.pushNamed(SECONDARY_AUTH_REQUIRED_ROUTE)
    } catch (error) {
      // Programming errors skip the user messages; the finally block still frees the form before
      // the caller sees the rejection.
      if (!isAppException(error)) throw error
      await this._handleFailure(error)
    } finally {
      // Runs after success, handled failure and rethrow alike; without it the button would stay
      // disabled.
      this.status = FormStatus.canInput
      this.notifyListeners()
    }
  }

  // A refused log-in must not leave the pass-code lock switched off.
  private async _logInClosingPhaseOnFailure(): Promise<void> {
    try {
      await this._auth.logIn(
        this._env.appInfo.appVersion,
        this.emailController.text,
        this._env.deviceInfo.osLabel,
        this.passwordController.text,
      )
    } catch (error) {
      try {
        // Awaited, so the flag is back to false before any message about the refusal appears.
        await this._secureStorage.setInSignInPhase(false)
      } catch (writeError) {
        // A failed write is reported on the side, without waiting, so it cannot take the place of
        // the log-in error thrown below.
        void this.trapError(writeError)
      }
      throw error
    }
  }

  private async _handleFailure(error: Error): Promise<void> {
    if (error instanceof LoginException) {
      switch (error.type) {
        case LoginExceptionType.invalidEmailOrPassword:
          // Not awaited: the form takes input again while the message is still showing.
          this._env.snackBar.showSnackBar({
            content: error.message,
            durationMs: _INVALID_LOGIN_SNACK_BAR_MS,
            action: { label: '閉じる', onPressed: () => this._env.snackBar.hideCurrentSnackBar() },
          })
          return
        case LoginExceptionType.invalidLoginManyTimes:
        case LoginExceptionType.applicationLocked:
          // Waits for the alert to close, so the button shows its progress until then.
          await showAlertDialog(this._env.navigator, {
            titleText: error.message,
            positiveButtonText: '閉じる',
          })
          return
        case LoginExceptionType.invalidPassword:
          // Leaves the switch for the general handler below, the same way as errors that are no
          // LoginException.
          break
      }
    }
    await this.trapError(error)
  }

  handleCreateAccountPressed(): void {
    const tracker = this._env.adjustEventTracker
    // Sent before the push, so the event does not depend on how long the page stays open.
    tracker.trackEvent(tracker.eventTokens.createAccount)
    void this._env.navigator.pushNamed(CREATING_USER_ROUTE)
  }

  handlePasswordReminderPressed(): void {
    void pushPasswordResetRequest(this._env.navigator, this._env.tracker, this._auth)
  }

  handleFAQPressed(): void {
    this._openWebsite(new NuvraWebsite(this._env.websiteData, NuvraWebsitePages.faq))
  }

  handleInquiryPressed(): void {
    // The contact page gets version, model and system as query parameters, read at the time of the
    // press.
    const { appInfo, deviceInfo } = this._env
    this._openWebsite(
      new NuvraWebsite(this._env.websiteData, NuvraWebsitePages.contact, {
        // No session here, so no station-app id.
        queryParameters: new InquiryUrlQueryParameters({
          appVersion: appInfo.appVersion,
          deviceModel: deviceInfo.deviceModel,
          osVersion: deviceInfo.osLabel,
        }).value,
      }),
    )
  }

  private _openWebsite(website: NuvraWebsite): void {
    void this._env.navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(website, { isFullscreenDialog: false }),
    )
  }

  override dispose(): void {
    // Detached before the base is disposed, so a late text change cannot notify through a disposed
    // notifier.
    this.emailController.removeListener(this._onTextChanged)
    this.passwordController.removeListener(this._onTextChanged)
    super.dispose()
  }
}
