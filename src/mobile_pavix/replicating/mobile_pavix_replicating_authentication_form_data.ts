import { dateOfBirthOf, KeyFormData, writeDateOfBirth } from '../form_data'
import {
  DateOfBirthConverter,
  validateCreditCardNumberLast8Digit,
  validateRequired,
} from '../helpers'
import { TagPavixUserInputData } from './tag_pavix_user_input_data'

/** The physical key's number: exactly 16 characters; only the length is checked here. */
export function validateTagPavixNumber(text: string): string | undefined {
  return text.length === 16 ? undefined : ''
}

/** The copy flow's form: the physical key and its holder. */
export class MobilePavixReplicatingAuthenticationFormData extends KeyFormData {
  readonly pavixNumberController = this.field()
  readonly creditCardLast8DigitController = this.field()
  readonly kanaController = this.field()
  readonly dateOfBirthController = this.field()

  protected readonly rules = [
    [this.pavixNumberController, validateTagPavixNumber],
    [this.creditCardLast8DigitController, validateCreditCardNumberLast8Digit],
    [this.kanaController, validateRequired],
    [this.dateOfBirthController, validateRequired],
  ] as const

  get dateOfBirth(): Date {
    return dateOfBirthOf(this.dateOfBirthController)
  }

  updateDateOfBirth(date: Date): void {
    writeDateOfBirth(this.dateOfBirthController, date)
  }

  /** The holder data, fields exactly as typed; only called while the form is valid. */
  toData(): TagPavixUserInputData {
    return new TagPavixUserInputData({
      pavixNo: this.pavixNumberController.text,
      creditCardLast8digit: this.creditCardLast8DigitController.text,
      kana: this.kanaController.text,
      birthday: DateOfBirthConverter.formatDateOfBirthForServer(
        DateOfBirthConverter.parseDateOfBirthFromView(this.dateOfBirthController.text),
      ),
    })
  }
}
