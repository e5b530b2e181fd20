// The form's own state of a preset, one observable per part of the form. The classes bear the names
// of the model classes they fill in; a model value is made of them only when the form is submitted.

import { ChangeNotifier } from '../../shared/change_notifier'
import { FocusNode } from '../../shared/focus_node'
import { TextFieldController } from '../../shared/text_field_controller'
import { RefuelSettingIllegalStateException } from '../refuel_setting_exception'
import type { OilType } from '../refueling_setting'

/** The kinds the form offers; a full tank is a button of the volume kind. */
export enum RefuelingSettingType {
  volume = 'volume',
  worth = 'worth',
}

export enum RefuelingVolumeSettingType {
  full = 'full',
  l20 = 'l20',
  l30 = 'l30',
  custom = 'custom',
}

export enum RefuelingWorthSettingType {
  y1000 = 'y1000',
  y2000 = 'y2000',
  y3000 = 'y3000',
  custom = 'custom',
}

/** A press handler, or none while the button is disabled. */
export type PressHandler = (() => void) | undefined

/** The fuel kind chosen, or none yet. */
export class OilTypeSetting extends ChangeNotifier {
  private _oilType: OilType | undefined

  get oilType(): OilType | undefined {
    return this._oilType
  }

  set oilType(value: OilType | undefined) {
    this._oilType = value
    this.notifyListeners()
  }

  /** The fuel-kind buttons are always enabled; `after` runs once the kind is set. */
  buttonPressed(oilType: OilType, after: () => void): () => void {
    return () => {
      this.oilType = oilType
      after()
    }
  }
}

const _decimal = /^[0-9]+$/

/** One of the two kinds: its buttons, its custom number field and whether it is the chosen kind. */
abstract class _KindSetting<B extends string> extends ChangeNotifier {
  private _isSelected = false
  /** Kept while the other kind is chosen, so switching back finds it again. */
  selectedType: B | undefined
  readonly customController = new TextFieldController()
  readonly focusNode = new FocusNode()
  private readonly _onCustomChanged = () => this.notifyListeners()
  private _focusFrame: number | undefined

  protected abstract readonly customType: B

  constructor() {
    super()
    this.customController.addListener(this._onCustomChanged)
  }

  get isSelected(): boolean {
    return this._isSelected
  }

  set isSelected(value: boolean) {
    this._isSelected = value
    this.notifyListeners()
  }

  /** The custom field takes input only while its kind is chosen and its button is selected. */
  get isCustomEnabled(): boolean {
    return this._isSelected && this.selectedType === this.customType
  }

  /** Whether `button` is drawn selected: only within the chosen kind. */
  shows(button: B): boolean {
    return this._isSelected && this.selectedType === button
  }

  get isValid(): boolean {
    if (this.selectedType === undefined) return false
    if (this.selectedType !== this.customType) return true
    return _decimal.test(this.customController.text)
  }

  /** The custom number; the form describes no preset while it is no integer. */
  protected get customValue(): number {
    const text = this.customController.text
    if (!_decimal.test(text)) throw new RefuelSettingIllegalStateException()
    return Number.parseInt(text, 10)
  }

  /** Chooses `button` without running anything; the form restored from a preset. */
  restore(button: B, customText = ''): void {
    this.selectedType = button
    this.customController.text = customText
  }

  protected pressed(button: B, after: () => void): PressHandler {
    if (!this._isSelected) return undefined
    return () => {
      this.selectedType = button
      if (button === this.customType) {
        this.notifyListeners()
        // The field is enabled by the next build; it can take the focus after that frame.
        this._focusFrame = requestAnimationFrame(() => {
          this._focusFrame = undefined
          this.focusNode.requestFocus()
        })
      } else {
        this.customController.text = ''
      }
      after()
      this.notifyListeners()
    }
  }

  override dispose(): void {
    if (this._focusFrame !== undefined) cancelAnimationFrame(this._focusFrame)
    this.customController.removeListener(this._onCustomChanged)
    this.customController.dispose()
    this.focusNode.dispose()
    super.dispose()
  }
}

export class RefuelingVolumeSetting extends _KindSetting<RefuelingVolumeSettingType> {
  protected readonly customType = RefuelingVolumeSettingType.custom

  fullButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingVolumeSettingType.full, after)
  }

  l20ButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingVolumeSettingType.l20, after)
  }

  l30ButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingVolumeSettingType.l30, after)
  }

  customButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingVolumeSettingType.custom, after)
  }

  /** Litres typed into the custom field. */
  get customVolume(): number {
    return this.customValue
  }
}

export class RefuelingWorthSetting extends _KindSetting<RefuelingWorthSettingType> {
  protected readonly customType = RefuelingWorthSettingType.custom

  y1000ButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingWorthSettingType.y1000, after)
  }

  y2000ButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingWorthSettingType.y2000, after)
  }

  y3000ButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingWorthSettingType.y3000, after)
  }

  customButtonPressed(after: () => void): PressHandler {
    return this.pressed(RefuelingWorthSettingType.custom, after)
  }

  /** Yen typed into the custom field. */
  get customWorth(): number {
    return this.customValue
  }
}

/** The chosen kind and the state of both kinds. */
export class RefuelingSetting extends ChangeNotifier {
  private _type: RefuelingSettingType | undefined
  readonly volumeSetting = new RefuelingVolumeSetting()
  readonly worthSetting = new RefuelingWorthSetting()
  private readonly _onKindChanged = () => this.notifyListeners()

  constructor() {
    super()
    this.volumeSetting.addListener(this._onKindChanged)
    this.worthSetting.addListener(this._onKindChanged)
  }

  get type(): RefuelingSettingType | undefined {
    return this._type
  }

  set type(value: RefuelingSettingType | undefined) {
    this._type = value
    this.volumeSetting.isSelected = value === RefuelingSettingType.volume
    this.worthSetting.isSelected = value === RefuelingSettingType.worth
    this.notifyListeners()
  }

  get isValid(): boolean {
    switch (this._type) {
      case RefuelingSettingType.volume:
        return this.volumeSetting.isValid
      case RefuelingSettingType.worth:
        return this.worthSetting.isValid
      case undefined:
        return false
    }
  }

  override dispose(): void {
    this.volumeSetting.removeListener(this._onKindChanged)
    this.worthSetting.removeListener(this._onKindChanged)
    this.volumeSetting.dispose()
    this.worthSetting.dispose()
    super.dispose()
  }
}
