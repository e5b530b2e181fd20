import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { NetworkException } from '../../../grpc_client/network_exception'
import type { DatePicker } from '../../../platform/date_picker/date_picker'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import { MobilePavixCreatingService } from '../../creating/mobile_pavix_creating_service'
import { KeyFlowScreens, type KeyFlowPages, type KeyFlowTracker } from '../../key_flow_pages'
import type { KeyFlowSSClient } from '../../key_flow_service'
import type { MobilePavixRegistrationEntryArguments } from '../../registration/mobile_pavix_registration_entry_arguments'
import { showDateOfBirthDialog } from '../../ui/key_form_dialogs'
import type { ScrollAnimation } from '../../ui/scroll_animation'
import { MobilePavixReplicatingAuthenticationFormData } from '../mobile_pavix_replicating_authentication_form_data'
import {
  FieldValidationException,
  UnableToReplicateWithSpecialCorporationCardException,
} from '../mobile_pavix_replicating_exception'
import { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'

export type MobilePavixReplicatingAuthenticationDependencies = {
  readonly values: MobilePavixRegistrationEntryArguments
  readonly ssClient: KeyFlowSSClient
  readonly navigator: AppNavigator
  readonly pages: KeyFlowPages
  readonly tracker: KeyFlowTracker
  readonly datePicker: DatePicker
  readonly scrollAnimation: Pick<ScrollAnimation, 'animateToTop'>
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log'>
}

/**
 * The physical key and its holder: the backend checks them and names the station that issued
 * the key, and the issuing-station confirmation goes on from there. While a check runs the form
 * takes no input and refuses the back.
 */
export class MobilePavixReplicatingAuthenticationController extends ErrorHandlerMixin(
  ChangeNotifier,
) {
  readonly formData = new MobilePavixReplicatingAuthenticationFormData()
  /** The last refusal shown under the fields; kept until a later check replaces or clears it. */
  fieldFailure: FieldValidationException | undefined = undefined
  isSubmitting = false
  readonly replicatingService: MobilePavixReplicatingService
  private _picking = false
  private readonly _onFormChanged = () => this.notifyListeners()

  constructor(private readonly _deps: MobilePavixReplicatingAuthenticationDependencies) {
    super()
    _deps.crashlytics.log('_MobilePavixReplicatingAuthenticationState initState')
    const { values } = _deps
    this.replicatingService = new MobilePavixReplicatingService(
      values.mobilePavixService,
      _deps.ssClient,
      values.qrCodePaymentSettingsChangedNotifier,
      values.bottomNavigationItemSelector,
      _deps.crashlytics,
    )
    this.formData.addListener(this._onFormChanged)
  }

  get kanaErrorText(): string | undefined {
    return this.fieldFailure?.kana
  }

  get canPop(): boolean {
    return !this.isSubmitting
  }

  /** "次へ": present while the form is valid and no check runs. */
  get submitButtonPressed(): (() => void) | undefined {
    if (!this.formData.isValid || this.isSubmitting) return undefined
    return () => void this.submit()
  }

  /** "Pavixを持っていない方はこちら": the issuing flow over the same values. */
  navigateToNewIssueEntryButtonPressed(): void {
    const { values, ssClient, pages, tracker, navigator } = this._deps
    const service = new MobilePavixCreatingService(
      values.mobilePavixService,
      ssClient,
      values.qrCodePaymentSettingsChangedNotifier,
      values.bottomNavigationItemSelector,
    )
    tracker.sendScreen(KeyFlowScreens.newIssue.id, KeyFlowScreens.newIssue.name)
    void navigator.pushPage(pages.creatingEntry(service))
  }

  /** Opens the date picker on the field's date; a tap while it is open opens no second one. */
  async dateOfBirthFieldTapped(): Promise<void> {
    if (this._picking) return
    this._picking = true
    try {
      const picked = await showDateOfBirthDialog(this._deps.datePicker, this.formData.dateOfBirth)
      if (picked !== undefined) this.formData.updateDateOfBirth(picked)
    } finally {
      this._picking = false
    }
  }

  /**
   * Checks the holder and waits on the confirmation page it opens. A refusal the form shows
   * itself goes under the kana field; every other typed failure is shown in a dialog; anything
   * else passes on. The flag is cleared last, after any dialog.
   */
  async submit(): Promise<void> {
    if (this.isSubmitting) return
    this.isSubmitting = true
    this.notifyListeners()
    let closeForm = false
    try {
      const data = this.formData.toData()
      const ssCode = await this.replicatingService.authenticateTagPavixUser(data)
      const { id, name } = KeyFlowScreens.issueSSConfirmation
      this._deps.tracker.sendScreen(id, name)
      await this._deps.navigator.pushPage(
        this._deps.pages.issueSSRegisteringConfirmation(this.replicatingService, data, ssCode),
      )
    } catch (error) {
      if (error instanceof FieldValidationException) {
        this.fieldFailure = error
        this.notifyListeners()
        void this._deps.scrollAnimation.animateToTop()
      } else if (error instanceof NetworkException) {
        this.fieldFailure = undefined
        this.notifyListeners()
        await this.trapError(error)
        closeForm = error instanceof UnableToReplicateWithSpecialCorporationCardException
      } else {
        throw error
      }
    } finally {
      this.isSubmitting = false
      this.notifyListeners()
    }
    // This key cannot be copied: back to the entry, once the dialog's route is gone.
    if (closeForm) setTimeout(() => this._deps.navigator.pop(), 0)
  }

  override dispose(): void {
    this.formData.removeListener(this._onFormChanged)
    this.formData.dispose()
    super.dispose()
  }
}
