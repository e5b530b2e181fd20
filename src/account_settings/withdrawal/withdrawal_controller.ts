import type { Auth } from '../../auth/auth/auth'
import { isAppException } from '../../shared/app_exception'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { FormStatus } from '../../shared/form_status'
import type { TrackerScopeState } from '../../tracker/tracker_scope'

/** The withdrawal: the account deleted at the backend, then the session ended. */
export class WithdrawalController extends ErrorHandlerMixin(ChangeNotifier) {
  status: FormStatus = FormStatus.canInput

  constructor(
    private readonly _auth: Pick<Auth, 'withdraw'>,
    private readonly _tracker: Pick<TrackerScopeState, 'sendScreen'>,
  ) {
    super()
  }

  /** The action of "退会する"; none while a withdrawal runs or once it is done. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.status !== FormStatus.canInput) return undefined
    return () => void this._submit()
  }

  private async _submit(): Promise<void> {
    // Counted as asked for, whatever the backend then answers.
    this._tracker.sendScreen(72, 'アプリ退会_02完了')
    this.status = FormStatus.submitting
    this.notifyListeners()
    try {
      await this._auth.withdraw()
      this.status = FormStatus.completed
    } catch (error) {
      if (!isAppException(error)) {
        this.status = FormStatus.canInput
        this.notifyListeners()
        throw error
      }
      this.status = FormStatus.canInput
      await this.trapError(error)
    }
    this.notifyListeners()
  }
}
