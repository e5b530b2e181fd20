import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { FormStatus } from '../../../shared/form_status'
import {
  NuvraWebsite,
  NuvraWebsitePages,
  type NuvraWebsiteData,
} from '../../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../../shared/nuvra_website/web_view_screen_arguments'
import { WEB_VIEW_ROUTE } from '../../../shared/route_names'
import type { SecureStorage } from '../../../shared/secure_storage'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { Auth } from '../../auth/auth'
import type { EmailVerificationException } from '../../exceptions/email_verification_exception'
import { requestMailedLink } from '../mailed_link_request'

export type EmailFormAuth = Pick<Auth, 'verifyEmailForCreating'>

/** The sign-up e-mail form: the address, the terms rule and the mail that starts the sign-up. */
export class CreatingUserScreenController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly emailController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  /** Set once the terms page opened from here has been closed; kept while the page lives. */
  hasReadTermsOfService = false
  emailVerificationException: EmailVerificationException | undefined = undefined

  private readonly _onEmailChanged = () => this.notifyListeners()

  constructor(
    private readonly _auth: EmailFormAuth,
    private readonly _secureStorage: Pick<SecureStorage, 'setInSignInPhase'>,
    private readonly _websiteData: NuvraWebsiteData,
    private readonly _navigator: AppNavigator,
  ) {
    super()
    this.emailController.addListener(this._onEmailChanged)
  }

  /** The submit button's action; none (disabled) without an address or before the terms. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.emailController.text === '' || !this.hasReadTermsOfService) return undefined
    return () => void this._submitEmail()
  }

  get emailErrorText(): string | undefined {
    return this.emailVerificationException?.message
  }

  /** The system back leaves the page, except while the mail is being requested. */
  get canPop(): boolean {
    return this.status !== FormStatus.submitting
  }

  private _submitEmail(): Promise<void> {
    return requestMailedLink(
      this,
      async () => {
        await this._secureStorage.setInSignInPhase(true)
        // Sent as typed: the backend alone judges the address.
        await this._auth.verifyEmailForCreating(this.emailController.text)
      },
      (exception) => (this.emailVerificationException = exception),
    )
  }

  /** "戻る" of the mail-sent view: an empty form again; the terms need not be read again. */
  handleBackPressed(): void {
    this.emailController.text = ''
    this.emailVerificationException = undefined
    this.status = FormStatus.canInput
    this.notifyListeners()
  }

  handleTermsOfServicePressed(): void {
    const terms = new NuvraWebsite(this._websiteData, NuvraWebsitePages.appTerms)
    // Only a closed terms page counts as read, whatever it returns.
    void this._navigator
      .pushNamed(WEB_VIEW_ROUTE, WebViewScreenArguments.fromNuvraWebsite(terms))
      .then(() => {
        this.hasReadTermsOfService = true
        this.notifyListeners()
      })
  }

  handleHelpPressed(): void {
    void this._navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(NuvraWebsite.faqEmailaddress(this._websiteData)),
    )
  }

  override dispose(): void {
    // Left with nothing mailed: no sign-up is running. Once the mail is out, its link carries on.
    if (this.status !== FormStatus.completed) void this._secureStorage.setInSignInPhase(false)
    this.emailController.removeListener(this._onEmailChanged)
    super.dispose()
  }
}
