import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { FormStatus } from '../../../shared/form_status'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { Auth } from '../../auth/auth'
import type { EmailVerificationException } from '../../exceptions/email_verification_exception'
import { requestMailedLink } from '../mailed_link_request'

export type PasswordResetAuth = Pick<Auth, 'verifyEmailForPasswordReset'>

/** The reset request: one address, mailed a reset link. */
export class EmailVerificationFormController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly emailController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  private _emailException: EmailVerificationException | undefined

  private readonly _onTextChanged = () => this.notifyListeners()

  constructor(
    readonly auth: PasswordResetAuth,
    private readonly _navigator: AppNavigator,
  ) {
    super()
    this.emailController.addListener(this._onTextChanged)
  }

  /** The "次へ" action; while a request runs the loading scope keeps it from being tapped. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.emailController.text === '') return undefined
    return () => void this.submitEmail()
  }

  get emailErrorText(): string | undefined {
    return this._emailException?.message
  }

  /** Whether the system back and the app bar's arrow may leave the screen. */
  get canPop(): boolean {
    return this.status !== FormStatus.submitting
  }

  /** The app bar's arrow: the user's back, which `canPop` may refuse. */
  onBackPressed(): void {
    void this._navigator.maybePop()
  }

  submitEmail(): Promise<void> {
    return requestMailedLink(
      this,
      () => this.auth.verifyEmailForPasswordReset(this.emailController.text),
      (exception) => (this._emailException = exception),
    )
  }

  override dispose(): void {
    this.emailController.removeListener(this._onTextChanged)
    super.dispose()
  }
}
