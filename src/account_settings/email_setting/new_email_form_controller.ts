import type { Auth } from '../../auth/auth/auth'
import type { EmailVerificationException } from '../../auth/exceptions/email_verification_exception'
import { requestMailedLink } from '../../auth/ui/mailed_link_request'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { FormStatus } from '../../shared/form_status'
import { NuvraWebsite, type NuvraWebsiteData } from '../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../shared/nuvra_website/web_view_screen_arguments'
import { WEB_VIEW_ROUTE } from '../../shared/route_names'
import { TextFieldController } from '../../shared/text_field_controller'
import type { TrackerScopeState } from '../../tracker/tracker_scope'

export type NewEmailAuth = Pick<Auth, 'verifyEmailForUpdating'>

export interface NewEmailFormEnvironment {
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly websiteData: NuvraWebsiteData
}

/** The e-mail change's second step: the new address, mailed a verification link. */
export class CreatingUserScreenController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly emailController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  emailVerificationException: EmailVerificationException | undefined

  private readonly _onEmailChanged = () => this.notifyListeners()

  constructor(
    private readonly _auth: NewEmailAuth,
    private readonly _env: NewEmailFormEnvironment,
  ) {
    super()
    this.emailController.addListener(this._onEmailChanged)
  }

  /** The form again, the address still entered. */
  initialize(): void {
    this.status = FormStatus.canInput
    this.notifyListeners()
  }

  /** The "次へ" action; none (disabled) while the address field is empty. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.emailController.text === '') return undefined
    return () => void this._submitEmail()
  }

  get emailErrorText(): string | undefined {
    return this.emailVerificationException?.message
  }

  /** The user's back leaves the form, except while the mail is asked for or once it is sent. */
  get canPop(): boolean {
    return this.status === FormStatus.canInput
  }

  /** A back from the mail-sent view goes to the form; one while sending does nothing. */
  handleBackRefused(): void {
    if (this.status === FormStatus.completed) this.initialize()
  }

  handleHelpPressed(): void {
    void this._env.navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(NuvraWebsite.faqEmailaddress(this._env.websiteData)),
    )
  }

  private _submitEmail(): Promise<void> {
    this._env.tracker.sendScreen(54, 'メールアドレス変更_03本人確認')
    return requestMailedLink(
      this,
      // As typed: the backend alone judges the address.
      () => this._auth.verifyEmailForUpdating(this.emailController.text),
      (exception) => (this.emailVerificationException = exception),
    )
  }

  override dispose(): void {
    this.emailController.removeListener(this._onEmailChanged)
    super.dispose()
  }
}
