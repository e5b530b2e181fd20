import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { AFTER_EMAIL_VERIFICATION_ROUTE } from '../../../shared/route_names'
import { createAccount, type AccountCreationPage, type CreatingUserAuth } from './account_creation'
import type { IntroducedSSPages, SSNotFoundFlags } from './introduced_ss_pages'
import type { StepController } from './step_controller'

/** The page shown when an introduced station code leads to no station. */
export class SSNotFoundController
  extends ErrorHandlerMixin(ChangeNotifier)
  implements AccountCreationPage
{
  readonly isInvalidCodeFromQRSequence: boolean
  readonly isNoCodeFromQRSequence: boolean
  isLoading = false

  constructor(
    private readonly _stepController: StepController,
    private readonly _auth: CreatingUserAuth,
    private readonly _pages: IntroducedSSPages,
    private readonly _navigator: AppNavigator,
    { isInvalidCodeFromQRSequence = false, isNoCodeFromQRSequence = false }: SSNotFoundFlags = {},
  ) {
    super()
    this.isInvalidCodeFromQRSequence = isInvalidCodeFromQRSequence
    this.isNoCodeFromQRSequence = isNoCodeFromQRSequence
  }

  /** Reached from the stored code, the page is the way on and cannot be left by back. */
  get canPop(): boolean {
    return !this.isInvalidCodeFromQRSequence && !this.isLoading
  }

  setLoading(value: boolean): void {
    this.isLoading = value
    this.notifyListeners()
  }

  /** "アプリ紹介SSを入力". */
  onInputSSCodePressed(): void {
    const navigator = this._navigator
    if (this.isNoCodeFromQRSequence || this.isInvalidCodeFromQRSequence) {
      void navigator.pushPage(this._pages.manualEntry({ fromSSNotFoundSequence: true }))
    } else {
      // The plain variant lies right above the manual entry that opened it.
      navigator.pop()
    }
  }

  /** "スキップして登録を完了する": every page above the steps closes on success. */
  onSkipPressed(): void {
    void createAccount({
      auth: this._auth,
      stepController: this._stepController,
      page: this,
      navigator: this._navigator,
      withoutStation: true,
      afterSuccess: () => this._navigator.popUntil(AFTER_EMAIL_VERIFICATION_ROUTE),
    })
  }
}
