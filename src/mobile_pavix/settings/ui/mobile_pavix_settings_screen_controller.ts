import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { NetworkException } from '../../../grpc_client/network_exception'
import type { DatePicker } from '../../../platform/date_picker/date_picker'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import type { KeyFlowTracker } from '../../key_flow_pages'
import type { KeyFlowSSClient } from '../../key_flow_service'
import { MobilePavixIdView } from '../../mobile_pavix'
import type { MobilePavixUserUpdateException } from '../../mobile_pavix_exception'
import {
  showDateOfBirthDialog,
  showPrefectureDialog,
  showSexDialog,
} from '../../ui/key_form_dialogs'
import type { ScrollAnimation } from '../../ui/scroll_animation'
import type { MobilePavixSettings } from '../mobile_pavix_settings'
import type { MobilePavixSettingsFormData } from '../mobile_pavix_settings_form_data'
import {
  MobilePavixSettingsScreens,
  type MobilePavixSettingsPages,
} from '../mobile_pavix_settings_pages'
import {
  type MobilePavixSettingsCoreService,
  MobilePavixSettingsService,
} from '../mobile_pavix_settings_service'

export type MobilePavixSettingsScreenDependencies = {
  readonly mobilePavixService: MobilePavixSettingsCoreService
  /** The route's own station client: the screen shuts it when it closes. */
  readonly ssClient: KeyFlowSSClient
  readonly navigator: AppNavigator
  readonly pages: MobilePavixSettingsPages
  readonly tracker: KeyFlowTracker
  readonly datePicker: DatePicker
  readonly scrollAnimation: Pick<ScrollAnimation, 'animateToTop'>
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log' | 'recordError'>
}

/**
 * The key holder's data: loads it, lets the user change it through the update confirmation, and
 * leads to the cancellation. The loaded record and its fields belong to this screen.
 */
export class MobilePavixSettingsScreenController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly settingsService: MobilePavixSettingsService
  settings: MobilePavixSettings | undefined = undefined
  /** The field refusal the update confirmation answered last; none once it answers nothing. */
  userUpdateException: MobilePavixUserUpdateException | undefined = undefined
  // The load starts with the screen, so it shows loading from its first frame.
  isLoading = true
  fetchError: unknown = undefined
  private _fetching = false
  private _picking = false
  // A page this screen pushed is open: a second tap pushes no second one.
  private _pushed = false
  private readonly _onFormChanged = () => this.notifyListeners()

  constructor(private readonly _deps: MobilePavixSettingsScreenDependencies) {
    super()
    _deps.crashlytics.log('_MobilePavixSettingsScreenState initState')
    this.settingsService = new MobilePavixSettingsService(_deps.mobilePavixService, _deps.ssClient)
  }

  /** After the first frame. */
  start(): void {
    void this._initialize()
  }

  get formData(): MobilePavixSettingsFormData | undefined {
    return this.settings?.formData
  }

  get mobilePavixId(): string {
    return this.settings === undefined
      ? ''
      : new MobilePavixIdView(this.settings.mobilePavixId).value
  }

  get mobilePavixRegisteredSSName(): string | undefined {
    return this.settings?.mobilePavixRegisteredSSName
  }

  /** "次へ": present while every required field is filled. */
  get confirmButtonPressed(): (() => void) | undefined {
    if (this.formData?.isValid !== true) return undefined
    return () => void this.confirm()
  }

  retryFetching(): Promise<void> {
    return this._initialize()
  }

  /**
   * Every failed load ends on the error view: a typed failure is shown first, anything else (a
   * holder record the app cannot read) is recorded, since the user can only retry either way.
   */
  private async _initialize(): Promise<void> {
    if (this._fetching || this.isDisposed) return
    this._fetching = true
    this.isLoading = true
    this.fetchError = undefined
    this.notifyListeners()
    try {
      const settings = await this.settingsService.fetch()
      // Closed meanwhile: nothing holds the record, so its fields go now.
      if (this.isDisposed) {
        settings.dispose()
        return
      }
      this.settings = settings
      settings.formData.addListener(this._onFormChanged)
    } catch (error) {
      if (error instanceof NetworkException) {
        await this.trapError(error)
      } else {
        this._deps.crashlytics.recordError(error)
      }
      this.fetchError = error
    }
    this._fetching = false
    this.isLoading = false
    this.notifyListeners()
  }

  /** Waits on the update confirmation; its answer replaces the field errors shown before. */
  async confirm(): Promise<void> {
    const settings = this.settings
    if (settings === undefined || this.isDisposed || this._pushed) return
    const { id, name } = MobilePavixSettingsScreens.updateConfirmation
    this._deps.tracker.sendScreen(id, name)
    this._pushed = true
    const answer = await this._deps.navigator.pushPage<MobilePavixUserUpdateException>(
      this._deps.pages.updateConfirmation(settings, this.settingsService),
    )
    this._pushed = false
    if (this.isDisposed) return
    this.userUpdateException = answer
    this.notifyListeners()
    if (answer !== undefined) void this._deps.scrollAnimation.animateToTop()
  }

  /** "退会する": the cancellation confirmation, not waited for. */
  deleteButtonPressed(): void {
    if (this._pushed) return
    const { id, name } = MobilePavixSettingsScreens.deletingConfirmation
    this._deps.tracker.sendScreen(id, name)
    this._pushed = true
    void this._deps.navigator
      .pushPage(this._deps.pages.deletingConfirmation(this.settingsService))
      .finally(() => (this._pushed = false))
  }

  async dateOfBirthFieldTapped(): Promise<void> {
    const form = this.formData
    if (form === undefined) return
    await this._pick(async () => {
      const picked = await showDateOfBirthDialog(this._deps.datePicker, form.dateOfBirth)
      if (picked !== undefined) form.updateDateOfBirth(picked)
    })
  }

  async prefectureFieldTapped(): Promise<void> {
    const form = this.formData
    if (form === undefined) return
    await this._pick(async () => {
      const picked = await showPrefectureDialog(
        this._deps.navigator,
        form.prefectureController.text,
      )
      if (picked !== undefined) form.updatePrefecture(picked)
    })
  }

  async sexFieldTapped(): Promise<void> {
    const form = this.formData
    if (form === undefined) return
    await this._pick(async () => {
      const picked = await showSexDialog(this._deps.navigator, form.sex)
      if (picked !== undefined) form.updateSex(picked)
    })
  }

  // One dialog at a time: a second tap while one is open opens nothing.
  private async _pick(pick: () => Promise<void>): Promise<void> {
    if (this._picking) return
    this._picking = true
    try {
      await pick()
    } finally {
      this._picking = false
    }
  }

  override dispose(): void {
    if (this.isDisposed) return
    super.dispose()
    const settings = this.settings
    this.settings = undefined
    settings?.formData.removeListener(this._onFormChanged)
    settings?.dispose()
    this._deps.ssClient.dispose()
  }
}
