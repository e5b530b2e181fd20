/** The physical key's holder as entered; sent to look the holder up and to copy the key. */
export class TagPavixUserInputData {
  readonly pavixNo: string
  readonly creditCardLast8digit: string
  readonly kana: string
  /** "yyyy-MM-dd". */
  readonly birthday: string

  constructor(fields: {
    pavixNo: string
    creditCardLast8digit: string
    kana: string
    birthday: string
  }) {
    this.pavixNo = fields.pavixNo
    this.creditCardLast8digit = fields.creditCardLast8digit
    this.kana = fields.kana
    this.birthday = fields.birthday
  }
}
