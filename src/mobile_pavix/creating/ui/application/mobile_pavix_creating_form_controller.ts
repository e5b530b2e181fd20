import type { DatePicker } from '../../../../platform/date_picker/date_picker'
import type { AppNavigator } from '../../../../shared/app_navigator'
import { ChangeNotifier } from '../../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../../shared/error_handler_mixin'
import type { AdjustEventTracker } from '../../../../tracker/adjust_event_tracker'
import {
  showDateOfBirthDialog,
  showPrefectureDialog,
  showSexDialog,
} from '../../../ui/key_form_dialogs'
import type { ScrollAnimation } from '../../../ui/scroll_animation'
import type { BarcodeData } from '../../barcode_data'
import {
  FieldValidationException,
  MobilePavixCreatingExceptionType,
  type MobilePavixCreatingException,
} from '../../mobile_pavix_creating_exception'
import type { MobilePavixCreatingService } from '../../mobile_pavix_creating_service'
import type { CreatingFlowPages } from '../creating_flow_pages'
import {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './mobile_pavix_application_data'
import {
  MobilePavixApplicationFormData,
  MobilePavixApplicationFormDataWithCustomerAttributes,
} from './mobile_pavix_application_form_data'

export type MobilePavixCreatingFormDependencies = {
  readonly barcode: BarcodeData
  readonly service: MobilePavixCreatingService
  readonly navigator: AppNavigator
  readonly pages: CreatingFlowPages
  readonly datePicker: DatePicker
  readonly adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>
}

type _FormData =
  MobilePavixApplicationFormData | MobilePavixApplicationFormDataWithCustomerAttributes

/**
 * What both application forms do: the date of birth, the confirmation, and what a refusal the
 * confirmation comes back with does to the form.
 */
abstract class CreatingFormController<
  TData extends { readonly formData: _FormData; dispose(): void },
> extends ErrorHandlerMixin(ChangeNotifier) {
  abstract readonly applicationData: TData
  private _picking = false
  private readonly _onFormChanged = () => this.notifyListeners()

  constructor(protected readonly deps: MobilePavixCreatingFormDependencies) {
    super()
  }

  get formData(): TData['formData'] {
    return this.applicationData.formData
  }

  protected listenToForm(): void {
    this.formData.addListener(this._onFormChanged)
  }

  /** After the first frame. */
  start(): void {
    this.deps.adjustEventTracker.trackEvent(this.deps.adjustEventTracker.eventTokens.issuingForm)
  }

  /** "次へ": present while the form is valid. */
  get confirmButtonPressed(): (() => void) | undefined {
    if (!this.formData.isValid) return undefined
    return () => void this.confirm()
  }

  /** Opens the date picker on the field's date; a tap while it is open opens no second one. */
  async dateOfBirthFieldTapped(): Promise<void> {
    if (this._picking) return
    this._picking = true
    try {
      const picked = await showDateOfBirthDialog(this.deps.datePicker, this.formData.dateOfBirth)
      if (picked !== undefined) this.formData.updateDateOfBirth(picked)
    } finally {
      this._picking = false
    }
  }

  /** The confirmation, and what its refusal asks of the form; a success never comes back. */
  async confirm(): Promise<void> {
    const refusal = await this.deps.navigator.pushPage<MobilePavixCreatingException>(
      this.confirmationPage(),
    )
    if (refusal === undefined) return
    switch (refusal.type) {
      case MobilePavixCreatingExceptionType.fieldValidationException:
        if (refusal instanceof FieldValidationException) this.showFieldFailure(refusal)
        return
      case MobilePavixCreatingExceptionType.authenticationFailed:
      case MobilePavixCreatingExceptionType.authenticationFailedManyTimes:
      case MobilePavixCreatingExceptionType.locked:
        this.dropFieldFailure()
        await this.trapError(refusal)
        return
      case MobilePavixCreatingExceptionType.applicationNumberNotFound:
      case MobilePavixCreatingExceptionType.applicationNumberExpired:
        this.dropFieldFailure()
        // The error page in the form's place: its "戻る" leads to the entry.
        void this.deps.navigator.pushReplacement(
          this.deps.pages.invalidBarcodeApplicationNumber(refusal.message),
        )
        return
    }
  }

  protected abstract confirmationPage(): ReturnType<CreatingFlowPages['confirmation']>

  /** A field refusal: the form without attribute fields has nowhere to show it. */
  protected showFieldFailure(_refusal: FieldValidationException): void {
    this.notifyListeners()
  }

  protected dropFieldFailure(): void {
    this.notifyListeners()
  }

  override dispose(): void {
    this.formData.removeListener(this._onFormChanged)
    this.applicationData.dispose()
    super.dispose()
  }
}

/** The application form of a receipt that needs only the card and the date of birth. */
export class MobilePavixCreatingFormController extends CreatingFormController<MobilePavixApplicationData> {
  readonly applicationData: MobilePavixApplicationData

  constructor(deps: MobilePavixCreatingFormDependencies) {
    super(deps)
    this.applicationData = new MobilePavixApplicationData(
      deps.barcode,
      new MobilePavixApplicationFormData(),
    )
    this.listenToForm()
  }

  protected confirmationPage() {
    return this.deps.pages.confirmation(this.applicationData, this.deps.service)
  }
}

/**
 * The application form of a receipt that needs the holder's data too. The backend's texts on
 * its fields stay, edits and all, until a later refusal replaces or drops them.
 */
export class MobilePavixCreatingFormWithCustomerAttributesController extends CreatingFormController<MobilePavixApplicationDataWithCustomerAttributes> {
  readonly applicationData: MobilePavixApplicationDataWithCustomerAttributes
  fieldFailure: FieldValidationException | undefined = undefined

  constructor(
    deps: MobilePavixCreatingFormDependencies,
    private readonly _scrollAnimation: Pick<ScrollAnimation, 'animateToTop'>,
  ) {
    super(deps)
    this.applicationData = new MobilePavixApplicationDataWithCustomerAttributes(
      deps.barcode,
      new MobilePavixApplicationFormDataWithCustomerAttributes(),
    )
    this.listenToForm()
  }

  async prefectureFieldTapped(): Promise<void> {
    const picked = await showPrefectureDialog(
      this.deps.navigator,
      this.formData.prefectureController.text,
    )
    if (picked !== undefined) this.formData.updatePrefecture(picked)
  }

  async sexFieldTapped(): Promise<void> {
    const picked = await showSexDialog(this.deps.navigator, this.formData.sex)
    if (picked !== undefined) this.formData.updateSex(picked)
  }

  protected confirmationPage() {
    return this.deps.pages.confirmationWithCustomerAttributes(
      this.applicationData,
      this.deps.service,
    )
  }

  protected override showFieldFailure(refusal: FieldValidationException): void {
    this.fieldFailure = refusal
    this.notifyListeners()
    void this._scrollAnimation.animateToTop()
  }

  protected override dropFieldFailure(): void {
    this.fieldFailure = undefined
    this.notifyListeners()
  }
}
