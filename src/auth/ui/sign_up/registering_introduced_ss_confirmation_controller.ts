/*
 * Turns a stored station code into a station the user can confirm or decline, then hands over to
 * `createAccount`. The chosen station is not held here: it lives in the step controller's
 * `creatingUserData`, which the manual entry writes too, so a result from either place reaches
 * this page through one listener. `fetchIntroducedSS` has to be called from outside once, because
 * the constructor starts no lookup and `isLoading` stays on until that call ends.
 */
import type { SSInformation } from '../../../app/ss'
import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import type { IntroducedSSCode } from '../../../shared/introduced_ss_code'
import { SSCodeException } from '../../exceptions/ss_code_exception'
import type { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import { createAccount, type AccountCreationPage, type CreatingUserAuth } from './account_creation'
import type { IntroducedSSPages } from './introduced_ss_pages'
import type { StepController } from './step_controller'

export type SSLookup = Pick<UnauthenticatedSSClient, 'getSSByCode'>

/** The introduced-station step: resolves the code, asks to confirm the station, creates the account. */
export class RegisteringIntroducedSSConfirmationController
  extends ErrorHandlerMixin(ChangeNotifier)
  implements AccountCreationPage
{
  /** On from the start: nothing is usable until the lookup has ended. */
  isLoading = true

  /**
   * Kept in a field so that the constructor and `dispose` pass the same function; a fresh arrow in
   * `dispose` would not match the registered one.
   */
  private readonly _onDataChanged = () => this.notifyListeners()

  constructor(
    private readonly _stepController: StepController,
    private readonly _introducedSSCode: IntroducedSSCode | undefined,
    private readonly _ssClient: SSLookup,
    private readonly _auth: CreatingUserAuth,
    private readonly _pages: IntroducedSSPages,
    private readonly _navigator: AppNavigator,
  ) {
    super()
    // A station chosen on a page above shows here at once.
    this._stepController.creatingUserData.addListener(this._onDataChanged)
  }

  get introducedSS(): SSInformation | undefined {
    return this._stepController.creatingUserData.selectedIntroducedSS
  }

  setLoading(value: boolean): void {
    this.isLoading = value
    this.notifyListeners()
  }

  /**
   * Without a code there is nothing to look up, so manual entry opens on top. A station already in
   * the shared data is kept and saves the request.
   */
  async fetchIntroducedSS(): Promise<void> {
    const code = this._introducedSSCode
    if (code === undefined) {
      this.setLoading(false)
      this._pushToManualInput()
      return
    }
    if (this.introducedSS !== undefined) {
      this.setLoading(false)
      return
    }
    try {
      this._stepController.creatingUserData.selectedIntroducedSS = await this._ssClient.getSSByCode(
        code.value,
      )
    } catch (error) {
      // A refused code leads to the not-found page, while other app exceptions go to `trapError`
      // and this page stays. Anything else is rethrown to the caller.
      if (error instanceof SSCodeException) {
        this._pushToSSNotFound()
      } else if (isAppException(error)) {
        await this.trapError(error)
      } else {
        throw error
      }
    } finally {
      // Runs on success, failure and rethrow alike, so the page cannot stay in its loading state
      // after a lookup.
      this.setLoading(false)
    }
  }

  /** "アプリ紹介SSをフォローして完了する" or "アプリ紹介SSを登録して完了する". */
  onRegistrationButtonPressed(): void {
    void this._stepForward()
  }

  private _stepForward(): Promise<void> {
    return createAccount({
      auth: this._auth,
      stepController: this._stepController,
      page: this,
      navigator: this._navigator,
      withoutStation: false,
    })
  }

  /** "スキップして登録を完了する": no station; the shown one returns if the creation fails. */
  skipButtonPressed(): void {
    void createAccount({
      auth: this._auth,
      stepController: this._stepController,
      page: this,
      navigator: this._navigator,
      withoutStation: true,
    })
  }

  /** "アプリ紹介SSを入力": a plain manual entry whose "戻る" comes back here. */
  onInputSSCodePressed(): void {
    void this._navigator.pushPage(this._pages.manualEntry({}))
  }

  /**
   * The flag makes `canPop` false on the manual page, unlike the plain entry opened by
   * `onInputSSCodePressed`.
   */
  private _pushToManualInput(): void {
    void this._navigator.pushPage(this._pages.manualEntry({ fromNoSSCodeSequence: true }))
  }

  private _pushToSSNotFound(): void {
    void this._navigator.pushPage(this._pages.ssNotFound({ isInvalidCodeFromQRSequence: true }))
  }

  override dispose(): void {
    this._stepController.creatingUserData.removeListener(this._onDataChanged)
    super.dispose()
  }
}
