/** A 13-digit text whose last digit is the EAN-13 (JAN) check digit of the first twelve. */
export class Jan13Barcode {
  private constructor(readonly value: string) {}

  static validate(text: string): Jan13Barcode | undefined {
    if (!/^[0-9]{13}$/.test(text)) return undefined
    const digits = [...text].map(Number)
    // Weight 1 at odd positions and 3 at even ones, counted from the left starting at 1.
    const sum = digits
      .slice(0, 12)
      .reduce((acc, digit, index) => acc + digit * (index % 2 === 0 ? 1 : 3), 0)
    const checkDigit = sum % 10 === 0 ? 0 : 10 - (sum % 10)
    return digits[12] === checkDigit ? new Jan13Barcode(text) : undefined
  }
}

/** The receipt barcode: the application number, and whether the customer's data is needed too. */
export class BarcodeData {
  private constructor(
    readonly value: string,
    readonly isCustomerAttributeRequired: boolean,
  ) {}

  /** None for anything but a valid barcode whose flag digit (in front of the check digit) is 0 or 1. */
  static tryParse(text: string): BarcodeData | undefined {
    const barcode = Jan13Barcode.validate(text)
    if (barcode === undefined) return undefined
    const flag = barcode.value[11]
    if (flag !== '0' && flag !== '1') return undefined
    return new BarcodeData(barcode.value, flag === '1')
  }
}
