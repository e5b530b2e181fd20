import { HolderFormData, writeDateOfBirth } from '../form_data'
import { DateOfBirthConverter, type Sex, SexConverter } from '../helpers'

/** The holder record as the backend keeps it, the birthday in server format. */
export type MobilePavixHolderValues = {
  readonly address1: string
  readonly address2: string
  readonly birthday: string
  readonly kana: string
  readonly name: string
  readonly postalCode: string
  readonly prefecture: string
  /** None when the record has no sex: the field stays empty and must be chosen. */
  readonly sex: Sex | undefined
  readonly telDaytime: string
  readonly telOther: string
}

/** The key holder's data on the settings screen. */
export class MobilePavixSettingsFormData extends HolderFormData {
  protected readonly rules = this.holderRules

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
    if (values.sex !== undefined) form.updateSex(values.sex)
    form.telDaytimeController.text = values.telDaytime
    form.telOtherController.text = values.telOther
    return form
  }

  /** The date field read back; the field is always filled here, so there is no fallback. */
  get dateOfBirth(): Date {
    return DateOfBirthConverter.parseDateOfBirthFromView(this.dateOfBirthController.text)
  }

  /** Undefined while no sex is chosen (a record that had none). */
  get sex(): Sex | undefined {
    const label = this.sexController.text
    return label === '' ? undefined : SexConverter.convertToData(label)
  }
}
