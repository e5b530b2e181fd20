import { dateOfBirthOf, KeyFormData, writeDateOfBirth } from '../../../form_data'
import {
  SexConverter,
  validateCreditCardNumberLast8Digit,
  validateRequired,
  type Sex,
} from '../../../helpers'

/** The application form without customer attributes. */
export class MobilePavixApplicationFormData extends KeyFormData {
  readonly creditCardLast8DigitController = this.field()
  readonly dateOfBirthController = this.field()

  protected readonly rules = [
    [this.creditCardLast8DigitController, validateCreditCardNumberLast8Digit],
    [this.dateOfBirthController, validateRequired],
  ] as const

  get dateOfBirth(): Date {
    return dateOfBirthOf(this.dateOfBirthController)
  }

  updateDateOfBirth(date: Date): void {
    writeDateOfBirth(this.dateOfBirthController, date)
  }
}

/** The application form with the customer's attributes. */
export class MobilePavixApplicationFormDataWithCustomerAttributes extends KeyFormData {
  readonly creditCardLast8DigitController = this.field()
  readonly nameController = this.field()
  readonly kanaController = this.field()
  readonly dateOfBirthController = this.field()
  readonly postalCodeController = this.field()
  readonly prefectureController = this.field()
  readonly address1Controller = this.field()
  readonly address2Controller = this.field()
  readonly sexController = this.field()
  readonly telDaytimeController = this.field()
  // Optional, no rule.
  readonly telOtherController = this.field()

  protected readonly rules = [
    [this.creditCardLast8DigitController, validateCreditCardNumberLast8Digit],
    [this.nameController, validateRequired],
    [this.kanaController, validateRequired],
    [this.dateOfBirthController, validateRequired],
    [this.postalCodeController, validateRequired],
    [this.prefectureController, validateRequired],
    [this.address1Controller, validateRequired],
    [this.address2Controller, validateRequired],
    [this.sexController, validateRequired],
    [this.telDaytimeController, validateRequired],
  ] as const

  get dateOfBirth(): Date {
    return dateOfBirthOf(this.dateOfBirthController)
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

  /** Undefined while no sex is chosen. */
  get sex(): Sex | undefined {
    const label = this.sexController.text
    return label === '' ? undefined : SexConverter.convertToData(label)
  }
}
