import { isAppException } from '../../../grpc_client/app_exception'
import { FormStatus } from '../../../refueling_setting/form_status'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { Auth } from '../../auth/auth'
import { EmailVerificationException } from '../../exceptions/email_verification_exception'

export type PasswordResetAuth = Pick<Auth, 'verifyEmailForPasswordReset'>

/** The reset request: one address, mailed a reset link. */
export class EmailVerificationFormController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly emailController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  private _emailException: EmailVerificationException | undefined

  private readonly _onTextChanged = () => this.notifyListeners()

  constructor(readonly auth: PasswordResetAuth) {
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

  async submitEmail(): Promise<void> {
    this.status = FormStatus.submitting
    this.notifyListeners()
    try {
      await this.auth.verifyEmailForPasswordReset(this.emailController.text)
      this._emailException = undefined
      this.status = FormStatus.completed
    } catch (error) {
      this.status = FormStatus.canInput
      if (error instanceof EmailVerificationException) {
        this._emailException = error
      } else if (isAppException(error)) {
        await this.trapError(error)
      } else {
        this.notifyListeners()
        throw error
      }
    }
    this.notifyListeners()
  }

  override dispose(): void {
    this.emailController.removeListener(this._onTextChanged)
    super.dispose()
  }
}
