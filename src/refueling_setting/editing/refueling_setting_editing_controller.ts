/*
 * Holds the state of the preset form and converts it to and from the stored preset model. Edits go
 * to three parts, the name, the fuel kind and the volume or amount, whose notifications are passed
 * on to this controller's own listeners. A page checks isValid, takes settingData, and reports the
 * progress of its submission through the notify methods. Given an existing preset, the controller
 * fills the parts from it at construction and keeps its seq and selection for the result.
 */
import { ChangeNotifier } from '../../shared/change_notifier'
import { FormStatus } from '../../shared/form_status'
import { TextFieldController } from '../../shared/text_field_controller'
import {
  RefuelSettingIllegalStateException,
  type RefuelSettingEditingException,
} from '../refuel_setting_exception'
import * as model from '../refueling_setting'
import {
  OilTypeSetting,
  RefuelingSetting,
  RefuelingSettingType,
  RefuelingVolumeSettingType,
  RefuelingWorthSettingType,
} from './refueling_setting_form'

/**
 * Volumes that have a button of their own; others restore as custom, so 35 becomes the custom
 * choice with the text '35'. The numbers must agree with those in _volumeData, or a preset opened
 * and saved untouched would come back with another value.
 */
const _fixedVolumes: ReadonlyMap<number, RefuelingVolumeSettingType> = new Map([
  [20, RefuelingVolumeSettingType.l20],
  [30, RefuelingVolumeSettingType.l30],
])

/**
 * The same for amounts, paired with the numbers in _worthData: 2000 opens on its button, 2500 as
 * custom text.
 */
const _fixedWorths: ReadonlyMap<number, RefuelingWorthSettingType> = new Map([
  [1000, RefuelingWorthSettingType.y1000],
  [2000, RefuelingWorthSettingType.y2000],
  [3000, RefuelingWorthSettingType.y3000],
])

/**
 * The preset form: the name, the fuel kind, the volume or amount, the submit state and the
 * backend's field errors. One subscription to it hears every edit.
 */
export class RefuelingSettingEditingController extends ChangeNotifier {
  /**
   * The three parts are created here and belong to this controller, which disposes them with
   * itself.
   */
  readonly nameController = new TextFieldController()
  readonly oilTypeSetting = new OilTypeSetting()
  readonly refuelingSetting = new RefuelingSetting()
  status: FormStatus = FormStatus.canInput
  /** The last field-error answer; replaced by the next one, never cleared. */
  editingException: RefuelSettingEditingException | undefined
  /**
   * Kept in a field because dispose must hand removeListener the very function that was added.
   */
  private readonly _onChanged = () => this.notifyListeners()

  /** An empty form, or with `editedSetting` the form of that preset's change. */
  constructor(readonly editedSetting?: model.RefuelingSetting) {
    super()
    // Fills the parts before the listeners below are attached, so restoring causes no
    // notification.
    if (editedSetting !== undefined) this._restore(editedSetting)
    this.nameController.addListener(this._onChanged)
    this.oilTypeSetting.addListener(this._onChanged)
    this.refuelingSetting.addListener(this._onChanged)
  }

  /** The form filled from `setting`; a value equal to a fixed button's shows as that button. */
  static restoreFrom(setting: model.RefuelingSetting): RefuelingSettingEditingController {
    return new RefuelingSettingEditingController(setting)
  }

  /** Whether the form describes a preset; the pages' OK is enabled only then. */
  get isValid(): boolean {
    // Stricter than settingData, which does not look at the name: with an empty name this is false
    // although a preset could still be built. A name of blanks passes.
    return (
      this.nameController.text !== '' &&
      this.oilTypeSetting.oilType !== undefined &&
      this.refuelingSetting.isValid
    )
  }

  /** The preset the form describes, or `RefuelSettingIllegalStateException` when none. */
  get settingData(): model.RefuelingSetting {
    const oilType = this.oilTypeSetting.oilType
    if (oilType === undefined) throw new RefuelSettingIllegalStateException()
    // A changed preset keeps its seq and selection; a new one has no seq and starts unselected.
    const fields: model.RefuelingSettingFields = {
      seq: this.editedSetting?.seq,
      // As typed: blanks are a name too.
      name: this.nameController.text,
      oilType,
      isSelected: this.editedSetting?.isSelected ?? false,
    }
    switch (this.refuelingSetting.type) {
      case RefuelingSettingType.volume:
        return this._volumeData(fields)
      case RefuelingSettingType.worth:
        return this._worthData(fields)
      case undefined:
        throw new RefuelSettingIllegalStateException()
    }
  }

  notifySubmitting(): void {
    this._setStatus(FormStatus.submitting)
  }

  notifyCompleted(): void {
    this._setStatus(FormStatus.completed)
  }

  /**
   * Opens the form for input again without touching editingException, so earlier field errors stay
   * visible.
   */
  notifyReInput(): void {
    this._setStatus(FormStatus.canInput)
  }

  /** The backend's field errors: shown under their fields, and the form takes input again. */
  notifyErrors(exception: RefuelSettingEditingException): void {
    // Stored before the status changes, so the single notification that follows finds both the
    // errors and the reopened form.
    this.editingException = exception
    this._setStatus(FormStatus.canInput)
  }

  /**
   * Detaches from the parts before disposing them, and ends its own listeners last. The controller
   * and its parts are not to be used afterwards.
   */
  override dispose(): void {
    this.nameController.removeListener(this._onChanged)
    this.oilTypeSetting.removeListener(this._onChanged)
    this.refuelingSetting.removeListener(this._onChanged)
    this.oilTypeSetting.dispose()
    this.refuelingSetting.dispose()
    this.nameController.dispose()
    super.dispose()
  }

  private _volumeData(fields: model.RefuelingSettingFields): model.RefuelingSetting {
    const volume = this.refuelingSetting.volumeSetting
    switch (volume.selectedType) {
      case RefuelingVolumeSettingType.full:
        return new model.RefuelingFullVolumeSetting(fields)
      case RefuelingVolumeSettingType.l20:
        return new model.RefuelingVolumeSetting({ ...fields, value: 20 })
      case RefuelingVolumeSettingType.l30:
        return new model.RefuelingVolumeSetting({ ...fields, value: 30 })
      case RefuelingVolumeSettingType.custom:
        // The text '007' gives 7 and '0' gives 0; an empty text raises the illegal-state
        // exception, just as a missing choice does.
        return new model.RefuelingVolumeSetting({ ...fields, value: volume.customVolume })
      case undefined:
        throw new RefuelSettingIllegalStateException()
    }
  }

  private _worthData(fields: model.RefuelingSettingFields): model.RefuelingSetting {
    const worth = this.refuelingSetting.worthSetting
    switch (worth.selectedType) {
      case RefuelingWorthSettingType.y1000:
        return new model.RefuelingWorthSetting({ ...fields, value: 1000 })
      case RefuelingWorthSettingType.y2000:
        return new model.RefuelingWorthSetting({ ...fields, value: 2000 })
      case RefuelingWorthSettingType.y3000:
        return new model.RefuelingWorthSetting({ ...fields, value: 3000 })
      case RefuelingWorthSettingType.custom:
        // '2500' gives 2500, while a text such as '1.5' raises the illegal-state exception.
        return new model.RefuelingWorthSetting({ ...fields, value: worth.customWorth })
      case undefined:
        throw new RefuelSettingIllegalStateException()
    }
  }

  /**
   * Assigns before notifying, so listeners read the new status. It notifies even when the status
   * is unchanged, which notifyErrors relies on if the form was already open for input.
   */
  private _setStatus(status: FormStatus): void {
    this.status = status
    this.notifyListeners()
  }

  // While the controller is being built, before anyone listens.
  private _restore(setting: model.RefuelingSetting): void {
    this.nameController.text = setting.name
    this.oilTypeSetting.oilType = setting.oilType
    const { volumeSetting, worthSetting } = this.refuelingSetting
    // The model has three kinds and the form two: a full tank is a kind of its own in the model
    // but one of the volume buttons here.
    switch (setting.type) {
      case model.RefuelingSettingType.fullVolume:
        this.refuelingSetting.type = RefuelingSettingType.volume
        volumeSetting.restore(RefuelingVolumeSettingType.full)
        break
      case model.RefuelingSettingType.volume: {
        // The cast is needed because a preset's value can also be the text 'full', which the case
        // above has already taken.
        const value = setting.value as number
        this.refuelingSetting.type = RefuelingSettingType.volume
        const fixed = _fixedVolumes.get(value)
        if (fixed !== undefined) volumeSetting.restore(fixed)
        else volumeSetting.restore(RefuelingVolumeSettingType.custom, String(value))
        break
      }
      case model.RefuelingSettingType.worth: {
        const value = setting.value as number
        this.refuelingSetting.type = RefuelingSettingType.worth
        const fixed = _fixedWorths.get(value)
        if (fixed !== undefined) worthSetting.restore(fixed)
        else worthSetting.restore(RefuelingWorthSettingType.custom, String(value))
        break
      }
    }
  }
}
