/*
 * Holds the state of a form that asks for a new password twice and has the backend check its
 * format. Changes in either field notify the listeners, which lets the view ask again for
 * `submitButtonPressed`, the only way into the check. An accepted password is stored in the step
 * controller's user data before the steps move on; a refused one leaves its exception for the view
 * to show. `status` ties this together, marking the form busy and blocking the back while the
 * request runs.
 */
import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { FormStatus } from '../../../shared/form_status'
import { heldSecrets } from '../../../shared/held_secrets'
import { NuvraWebsite, type NuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../../shared/nuvra_website/web_view_screen_arguments'
import { WEB_VIEW_ROUTE } from '../../../shared/route_names'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { Auth } from '../../auth/auth'
import { PasswordFormatException } from '../../exceptions/password_format_exception'
import type { StepController } from './step_controller'

export type PasswordVerificationAuth = Pick<Auth, 'verifyPasswordFormat'>

/** The password step: the backend judges the password, the form only asks for it twice. */
export class PasswordVerificationController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly passwordController = new TextFieldController()
  readonly passwordConfirmationController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  isPasswordObscured = true
  isPasswordConfirmationObscured = true
  /**
   * Stays set until a later check succeeds; editing the fields or submitting again does not clear
   * it.
   */
  passwordFormatException: PasswordFormatException | undefined = undefined

  /**
   * Kept in a field because `removeListener` must be given the same function that was added; a new
   * arrow in `dispose` would not match.
   */
  private readonly _onTextChanged = () => this.notifyListeners()

  constructor(
    private readonly _stepController: StepController,
    private readonly _auth: PasswordVerificationAuth,
    private readonly _websiteData: NuvraWebsiteData,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'log'>,
    private readonly _navigator: AppNavigator,
  ) {
    super()
    // Whether the form can be sent depends on both texts, so a change in either one has to reach
    // the view.
    this.passwordController.addListener(this._onTextChanged)
    this.passwordConfirmationController.addListener(this._onTextChanged)
  }

  /** "次へ": only with two equal, non-empty entries. */
  get submitButtonPressed(): (() => void) | undefined {
    // Worked out afresh on each read: "Abc" against "Abcd" gives undefined, and so do two empty
    // fields, although they are equal.
    const password = this.passwordController.text
    if (password === '' || password !== this.passwordConfirmationController.text) return undefined
    // No crash record made meanwhile carries the password, even where a server echoes it.
    return () => void heldSecrets.whileHeld(password, () => this._verifyPassword())
  }

  /**
   * Only a running request blocks the back; after `completed` the page can be left again.
   */
  get canPop(): boolean {
    return this.status !== FormStatus.submitting
  }

  private async _verifyPassword(): Promise<void> {
    this._crashlytics.log('PasswordVerificationController _verifyPassword')
    // Set and announced before the first await, so the view can show the form as busy while the
    // request is under way.
    this.status = FormStatus.submitting
    this.notifyListeners()
    // The text checked is the text kept, whatever the fields hold by the time the answer comes.
    const password = this.passwordController.text
    try {
      await this._auth.verifyPasswordFormat(password)
      // Stored before `stepForward`, so the following step already finds the password in the
      // shared data.
      this._stepController.creatingUserData.password = password
      this.passwordFormatException = undefined
      this.status = FormStatus.completed
      this._stepController.stepForward()
    } catch (error) {
      // Reset ahead of the branches, so no kind of failure leaves the form stuck in `submitting`.
      this.status = FormStatus.canInput
      if (error instanceof PasswordFormatException) {
        this._crashlytics.log('PasswordFormatException: failed to verifyPassword')
        this.passwordFormatException = error
      } else if (isAppException(error)) {
        this._crashlytics.log('Exception: failed to verifyPassword')
        await this.trapError(error)
      } else {
        this._crashlytics.log('Error: failed to verifyPassword')
        // The rethrow skips the notification at the end of the method, so listeners must hear of
        // the reset status here.
        this.notifyListeners()
        throw error
      }
    }
    // Reached after success, a refused format and a trapped app error alike.
    this.notifyListeners()
  }

  togglePasswordObscuring(): void {
    this.isPasswordObscured = !this.isPasswordObscured
    this.notifyListeners()
  }

  togglePasswordConfirmationObscuring(): void {
    this.isPasswordConfirmationObscured = !this.isPasswordConfirmationObscured
    this.notifyListeners()
  }

  handleHelpPressed(): void {
    void this._navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(NuvraWebsite.faqPassword(this._websiteData)),
    )
  }

  override dispose(): void {
    // Detached before the base class is disposed, so a later text change can no longer call
    // `notifyListeners` on this controller.
    this.passwordController.removeListener(this._onTextChanged)
    this.passwordConfirmationController.removeListener(this._onTextChanged)
    super.dispose()
  }
}
