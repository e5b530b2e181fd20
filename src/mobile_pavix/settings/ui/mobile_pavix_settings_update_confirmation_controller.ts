import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { NetworkException } from '../../../grpc_client/network_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { LANDING_ROUTE } from '../../../shared/route_names'
import type { KeyFlowTracker } from '../../key_flow_pages'
import { MobilePavixUserUpdateException } from '../../mobile_pavix_exception'
import type { MobilePavixSettings } from '../mobile_pavix_settings'
import type { MobilePavixSettingsFormData } from '../mobile_pavix_settings_form_data'
import {
  MobilePavixSettingsScreens,
  type MobilePavixSettingsPages,
} from '../mobile_pavix_settings_pages'
import type { MobilePavixSettingsService } from '../mobile_pavix_settings_service'

export type MobilePavixSettingsUpdateConfirmationDependencies = {
  readonly settings: MobilePavixSettings
  readonly service: Pick<MobilePavixSettingsService, 'update'>
  readonly navigator: AppNavigator
  readonly pages: Pick<MobilePavixSettingsPages, 'updateCompleted'>
  readonly tracker: KeyFlowTracker
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log'>
}

/**
 * The values about to be sent, and the update itself. While it runs the page takes no input and
 * refuses the back; a field refusal goes back to the settings screen as this page's answer.
 */
export class MobilePavixSettingsUpdateConfirmationController extends ErrorHandlerMixin(
  ChangeNotifier,
) {
  isLoading = false

  constructor(private readonly _deps: MobilePavixSettingsUpdateConfirmationDependencies) {
    super()
    _deps.crashlytics.log('_MobilePavixSettingsUpdateConfirmationState initState')
  }

  /** The very form the settings screen edits. */
  get formData(): MobilePavixSettingsFormData {
    return this._deps.settings.formData
  }

  get canPop(): boolean {
    return !this.isLoading
  }

  /** "更新する". */
  readonly updateButtonPressed = (): void => void this.update()

  /** "戻る": back to the settings without an answer, unless the update runs. */
  backButtonPressed(): void {
    if (this.isLoading) return
    this._deps.navigator.pop()
  }

  async update(): Promise<void> {
    if (this.isLoading) return
    this.isLoading = true
    this.notifyListeners()
    const { navigator, pages, tracker } = this._deps
    this._deps.crashlytics.log('MobilePavixSettingsService update')
    try {
      await this._deps.service.update(this.formData)
    } catch (error) {
      if (error instanceof MobilePavixUserUpdateException) {
        // The settings screen shows the texts under its fields.
        this._ended()
        navigator.pop(error)
        return
      }
      this._ended()
      if (!(error instanceof NetworkException)) throw error
      await this.trapError(error)
      return
    }
    const { id, name } = MobilePavixSettingsScreens.updateCompleted
    tracker.sendScreen(id, name)
    void navigator.pushPageAndRemoveUntil(pages.updateCompleted(), LANDING_ROUTE)
  }

  private _ended(): void {
    this.isLoading = false
    this.notifyListeners()
  }
}
