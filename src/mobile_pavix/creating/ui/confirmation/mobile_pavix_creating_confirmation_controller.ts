import { NetworkException } from '../../../../grpc_client/network_exception'
import type { AppNavigator } from '../../../../shared/app_navigator'
import { ChangeNotifier } from '../../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../../shared/error_handler_mixin'
import { LANDING_ROUTE } from '../../../../shared/route_names'
import { KeyFlowScreens, type KeyFlowTracker } from '../../../key_flow_pages'
import { MobilePavixAlreadyExists } from '../../../mobile_pavix_exception'
import type { MobilePavixCreated } from '../../mobile_pavix_created'
import { MobilePavixCreatingException } from '../../mobile_pavix_creating_exception'
import type { MobilePavixCreatingService } from '../../mobile_pavix_creating_service'
import type { CreatingFlowPages } from '../creating_flow_pages'

export type MobilePavixCreatingConfirmationDependencies = {
  /** The issuing call of the confirmation's variant, with the form's data. */
  readonly create: () => Promise<MobilePavixCreated>
  readonly service: MobilePavixCreatingService
  readonly navigator: AppNavigator
  readonly pages: CreatingFlowPages
  readonly tracker: KeyFlowTracker
}

/**
 * Sends the application. While it runs the page takes no input, refuses the back and sends no
 * second one. Success replaces the flow with the completed screen; a refusal of the application
 * goes back to the form; any other failure is shown here and "発行する" can be pressed again.
 */
export class MobilePavixCreatingConfirmationController extends ErrorHandlerMixin(ChangeNotifier) {
  isLoading = false

  constructor(private readonly _deps: MobilePavixCreatingConfirmationDependencies) {
    super()
  }

  get canPop(): boolean {
    return !this.isLoading
  }

  /** "発行する": absent while the application is sent. */
  get createButtonPressed(): (() => void) | undefined {
    if (this.isLoading) return undefined
    return () => void this.submit()
  }

  /** "戻る": back to the form with nothing, unless the application is being sent. */
  backButtonPressed(): void {
    if (this.isLoading) return
    this._deps.navigator.pop()
  }

  async submit(): Promise<void> {
    if (this.isLoading) return
    this.isLoading = true
    this.notifyListeners()
    const { service, navigator, pages, tracker } = this._deps
    let created: MobilePavixCreated
    try {
      created = await this._deps.create()
    } catch (error) {
      await this._failed(error)
      return
    }
    const { id, name } = KeyFlowScreens.registrationCompleted
    tracker.sendScreen(id, name)
    void navigator.pushPageAndRemoveUntil(pages.completed(service, created), LANDING_ROUTE)
  }

  private async _failed(error: unknown): Promise<void> {
    const { service, navigator } = this._deps
    if (error instanceof MobilePavixAlreadyExists) {
      // The account holds a key already (another application of it got through): that key is
      // the issued one. The home is told and shows it on the QR tab.
      this._loadingEnded()
      service.qrCodePaymentSettingsChangedNotifier.notifyMobilePavixRegistered()
      service.switchToTop()
      navigator.popUntil(LANDING_ROUTE)
      return
    }
    if (error instanceof MobilePavixCreatingException) {
      navigator.pop(error)
      return
    }
    this._loadingEnded()
    if (error instanceof NetworkException) {
      await this.trapError(error)
      return
    }
    throw error
  }

  private _loadingEnded(): void {
    this.isLoading = false
    this.notifyListeners()
  }
}
