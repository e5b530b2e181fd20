import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { AFTER_EMAIL_VERIFICATION_ROUTE } from '../../../shared/route_names'
import { TextFieldController } from '../../../shared/text_field_controller'
import {
  SSCodeInvalidArgumentException,
  SSNotFoundException,
} from '../../exceptions/ss_code_exception'
import { createAccount, type AccountCreationPage, type CreatingUserAuth } from './account_creation'
import type { IntroducedSSPages, ManualEntryFlags } from './introduced_ss_pages'
import type { SSLookup } from './registering_introduced_ss_confirmation_controller'
import { SSCodeInputValidator } from './ss_code_input_validator'
import type { StepController } from './step_controller'

/** The manual entry of the introducing station's six-digit code. */
export class RegisteringIntroducedSSManuallyController
  extends ErrorHandlerMixin(ChangeNotifier)
  implements AccountCreationPage
{
  readonly codeController = new TextFieldController()
  readonly validator = SSCodeInputValidator
  readonly fromNoSSCodeSequence: boolean
  readonly fromSSNotFoundSequence: boolean
  /** Replaced only by a later refusal; shown while the page lives. */
  ssCodeInvalidArgumentException: SSCodeInvalidArgumentException | undefined = undefined
  isLoading = false

  private readonly _onCodeChanged = () => this.notifyListeners()

  constructor(
    private readonly _stepController: StepController,
    private readonly _ssClient: SSLookup,
    private readonly _auth: CreatingUserAuth,
    private readonly _pages: IntroducedSSPages,
    private readonly _navigator: AppNavigator,
    { fromNoSSCodeSequence = false, fromSSNotFoundSequence = false }: ManualEntryFlags = {},
  ) {
    super()
    this.fromNoSSCodeSequence = fromNoSSCodeSequence
    this.fromSSNotFoundSequence = fromSSNotFoundSequence
    this.codeController.addListener(this._onCodeChanged)
  }

  /** Opened because no code was stored, the page is the way on and cannot be left by back. */
  get canPop(): boolean {
    return !this.fromNoSSCodeSequence && !this.isLoading
  }

  setLoading(value: boolean): void {
    this.isLoading = value
    this.notifyListeners()
  }

  /** "次へ": only with exactly six digits. */
  get onGetSSByCodeButtonPressed(): (() => void) | undefined {
    const code = this.codeController.text
    if (!this.validator.validate(code)) return undefined
    return () => void this._getSSByCode(code)
  }

  private async _getSSByCode(code: string): Promise<void> {
    const navigator = this._navigator
    this.setLoading(true)
    try {
      this._stepController.creatingUserData.selectedIntroducedSS =
        await this._ssClient.getSSByCode(code)
      navigator.popUntil(AFTER_EMAIL_VERIFICATION_ROUTE)
    } catch (error) {
      if (error instanceof SSNotFoundException) {
        // Opened from the not-found page: back to it rather than a second one.
        if (this.fromSSNotFoundSequence) navigator.pop()
        else this._pushToSSNotFound()
      } else if (error instanceof SSCodeInvalidArgumentException) {
        this.ssCodeInvalidArgumentException = error
      } else if (isAppException(error)) {
        await this.trapError(error)
      } else {
        throw error
      }
    } finally {
      this.setLoading(false)
    }
  }

  /** "スキップして登録を完了する" of the no-code variant: the completion shows below this page. */
  onSkipPressed(): void {
    void createAccount({
      auth: this._auth,
      stepController: this._stepController,
      page: this,
      navigator: this._navigator,
      withoutStation: true,
      afterSuccess: () => this._navigator.pop(),
    })
  }

  /** "戻る" of the plain variant: back to the page that opened it. */
  onBackPressed(): void {
    this._navigator.pop()
  }

  private _pushToSSNotFound(): void {
    void this._navigator.pushPage(
      this._pages.ssNotFound({ isNoCodeFromQRSequence: this.fromNoSSCodeSequence }),
    )
  }

  override dispose(): void {
    this.codeController.removeListener(this._onCodeChanged)
    super.dispose()
  }
}
