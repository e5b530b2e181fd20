import { KeyFormData, writeDateOfBirth } from '../form_data'
import { DateOfBirthConverter, type Sex, SexConverter, validateRequired } from '../helpers'

/** The holder record as the backend keeps it, the birthday in server format. */
export type MobilePavixHolderValues = {
  readonly address1: string
  readonly address2: string
  readonly birthday: string
  readonly kana: string
  readonly name: string
  readonly postalCode: string
  readonly prefecture: string
  readonly sex: Sex
  readonly telDaytime: string
  readonly telOther: string
}

const _noRule = (): undefined => undefined

/** The key holder's data on the settings screen: every field but the other phone is required. */
export class MobilePavixSettingsFormData extends KeyFormData {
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

  protected readonly rules = [
    [this.nameController, validateRequired],
    [this.kanaController, validateRequired],
    [this.dateOfBirthController, validateRequired],
    [this.postalCodeController, validateRequired],
    [this.prefectureController, validateRequired],
    [this.address1Controller, validateRequired],
    [this.address2Controller, validateRequired],
    [this.sexController, validateRequired],
    [this.telDaytimeController, validateRequired],
    [this.telOtherController, _noRule],
  ] as const

  /** Filled from the holder record: texts unchanged, the date in view format, the sex as label. */
  static fromHolder(values: MobilePavixHolderValues): MobilePavixSettingsFormData {
    const form = new MobilePavixSettingsFormData()
    form.nameController.text = values.name
    form.kanaController.text = values.kana
    writeDateOfBirth(
      form.dateOfBirthController,
      DateOfBirthConverter.parseDateOfBirthFromServer(values.birthday),
    )
    form.postalCodeController.text = values.postalCode
    form.prefectureController.text = values.prefecture
    form.address1Controller.text = values.address1
    form.address2Controller.text = values.address2
    form.updateSex(values.sex)
    form.telDaytimeController.text = values.telDaytime
    form.telOtherController.text = values.telOther
    return form
  }

  /** The date field read back; the field is always filled here, so there is no fallback. */
  get dateOfBirth(): Date {
    return DateOfBirthConverter.parseDateOfBirthFromView(this.dateOfBirthController.text)
  }

  get sex(): Sex {
    return SexConverter.convertToData(this.sexController.text)
  }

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
