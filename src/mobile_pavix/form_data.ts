import { ChangeNotifier } from '../shared/change_notifier'
import { TextFieldController } from '../shared/text_field_controller'
import {
  DateOfBirthConverter,
  dateOfBirthDialogInitialDate,
  SexConverter,
  validateRequired,
  type Sex,
} from './helpers'

/** A field rule: the error text ("" shows no text but still fails), or undefined when it passes. */
export type FieldRule = (text: string) => string | undefined

/**
 * A key form's state: owns its field controllers and notifies on every change of any of them.
 * Subclasses list their fields with their rules, in the order the rules are checked.
 */
export abstract class KeyFormData extends ChangeNotifier {
  protected abstract readonly rules: readonly (readonly [TextFieldController, FieldRule])[]
  private readonly _controllers: TextFieldController[] = []
  private readonly _onFieldChanged = () => this.notifyListeners()

  protected field(): TextFieldController {
    const controller = new TextFieldController()
    controller.addListener(this._onFieldChanged)
    this._controllers.push(controller)
    return controller
  }

  get isValid(): boolean {
    return this.rules.every(([controller, rule]) => rule(controller.text) === undefined)
  }

  override dispose(): void {
    for (const controller of this._controllers) controller.dispose()
    super.dispose()
  }
}

/** The date-of-birth field shared by the application and copy forms. */
export function dateOfBirthOf(controller: TextFieldController): Date {
  return controller.text === ''
    ? dateOfBirthDialogInitialDate()
    : DateOfBirthConverter.parseDateOfBirthFromView(controller.text)
}

export function writeDateOfBirth(controller: TextFieldController, date: Date): void {
  controller.text = DateOfBirthConverter.formatDateOfBirthForView(date)
}

/**
 * The key holder's fields, as the application with the holder's data and the settings screen
 * both ask for them: every one required but the other phone.
 */
export abstract class HolderFormData extends KeyFormData {
  readonly nameController = this.field()
  readonly kanaController = this.field()
  readonly dateOfBirthController = this.field()
  readonly postalCodeController = this.field()
  readonly prefectureController = this.field()
  readonly address1Controller = this.field()
  readonly address2Controller = this.field()
  readonly sexController = this.field()
  readonly telDaytimeController = this.field()
  readonly telOtherController = this.field()

  protected readonly holderRules: readonly (readonly [TextFieldController, FieldRule])[] = [
    [this.nameController, validateRequired],
    [this.kanaController, validateRequired],
    [this.dateOfBirthController, validateRequired],
    [this.postalCodeController, validateRequired],
    [this.prefectureController, validateRequired],
    [this.address1Controller, validateRequired],
    [this.address2Controller, validateRequired],
    [this.sexController, validateRequired],
    [this.telDaytimeController, validateRequired],
  ]

  updateDateOfBirth(date: Date): void {
    writeDateOfBirth(this.dateOfBirthController, date)
  }

  updatePrefecture(prefecture: string): void {
    this.prefectureController.text = prefecture
  }

  updateSex(sex: Sex): void {
    this.sexController.text = SexConverter.labelOf(sex)
  }
}
