/*
 * Holds the typed input and the validation rules of the two application forms. Text controllers
 * come from the base classes' `field()`, `rules` pairs them with validators, and the getters turn
 * the stored text back into a date or a sex when read.
 */
import { dateOfBirthOf, HolderFormData, KeyFormData, writeDateOfBirth } from '../../../form_data'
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
export class MobilePavixApplicationFormDataWithCustomerAttributes extends HolderFormData {
  readonly creditCardLast8DigitController = this.field()

  /**
   * The base class is fully constructed before this initialiser runs, so `holderRules` can be
   * spread here; the card controller must stay declared above, because fields are initialised in
   * order.
   */
  protected readonly rules = [
    [this.creditCardLast8DigitController, validateCreditCardNumberLast8Digit] as const,
    ...this.holderRules,
  ]

  get dateOfBirth(): Date {
    return dateOfBirthOf(this.dateOfBirthController)
  }

  /** Undefined while no sex is chosen. */
  get sex(): Sex | undefined {
    const label = this.sexController.text
    return label === '' ? undefined : SexConverter.convertToData(label)
  }
}
