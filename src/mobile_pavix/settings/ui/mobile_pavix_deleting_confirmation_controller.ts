import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { NetworkException } from '../../../grpc_client/network_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { LANDING_ROUTE } from '../../../shared/route_names'
import type { KeyFlowTracker } from '../../key_flow_pages'
import { NegaAuthoriIgnoringException } from '../../mobile_pavix_exception'
import {
  MobilePavixSettingsScreens,
  type MobilePavixSettingsPages,
} from '../mobile_pavix_settings_pages'
import type { MobilePavixSettingsService } from '../mobile_pavix_settings_service'

export type MobilePavixDeletingConfirmationDependencies = {
  readonly service: Pick<MobilePavixSettingsService, 'delete'>
  readonly navigator: AppNavigator
  readonly pages: Pick<MobilePavixSettingsPages, 'deletingCompleted'>
  readonly tracker: KeyFlowTracker
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log'>
}

/** The warning before the key is cancelled, and the cancellation. It locks while that runs. */
export class MobilePavixDeletingConfirmationController extends ErrorHandlerMixin(ChangeNotifier) {
  isLoading = false

  constructor(private readonly _deps: MobilePavixDeletingConfirmationDependencies) {
    super()
    _deps.crashlytics.log('_MobilePavixDeletingConfirmationState initState')
  }

  get canPop(): boolean {
    return !this.isLoading
  }

  /** "退会する". */
  readonly deleteButtonPressed = (): void => void this.delete()

  /** "キャンセル": back to the settings, unless the cancellation runs. */
  cancelButtonPressed(): void {
    if (this.isLoading) return
    this._deps.navigator.pop()
  }

  /**
   * A T-Point refusal after the key went counts as a cancellation: the key service has already
   * signalled it, so the page only moves on. Any other typed failure is shown and the page takes
   * input again; anything else passes on.
   */
  async delete(): Promise<void> {
    if (this.isLoading) return
    this.isLoading = true
    this.notifyListeners()
    this._deps.crashlytics.log('MobilePavixSettingsService delete')
    try {
      await this._deps.service.delete()
    } catch (error) {
      if (!(error instanceof NegaAuthoriIgnoringException)) {
        this.isLoading = false
        this.notifyListeners()
        if (!(error instanceof NetworkException)) throw error
        await this.trapError(error)
        return
      }
    }
    this._navigateOnCompleted()
  }

  private _navigateOnCompleted(): void {
    const { id, name } = MobilePavixSettingsScreens.deletingCompleted
    this._deps.tracker.sendScreen(id, name)
    void this._deps.navigator.pushPageAndRemoveUntil(
      this._deps.pages.deletingCompleted(),
      LANDING_ROUTE,
    )
  }
}
