/*
 * Checks the two stages of reading a receipt barcode: Jan13Barcode accepts the form and the check
 * digit, then BarcodeData looks at the flag digit.
 */
import { BarcodeData, Jan13Barcode } from './barcode_data'

// 490123456781 + check digit 8; 490123456780 + 1; 123456789019 + 7 (flag digit 9).
describe('receipt barcodes', () => {
  // The flag is the twelfth digit: 1 in 4901234567818, so attributes are required, and 0 in
  // 4901234567801. All zeros covers a sum divisible by 10, where the check digit is 0 and not 10.
  it.each([
    ['4901234567818', true, true],
    ['4901234567801', true, false],
    ['0000000000000', true, false],
  ])('%p is valid; customer attributes required: %p', (text, _, required) => {
    expect(Jan13Barcode.validate(text)?.value).toBe(text)
    const barcode = BarcodeData.tryParse(text)
    expect(barcode?.value).toBe(text)
    expect(barcode?.isCustomerAttributeRequired).toBe(required)
  })

  it('a correct check digit with 9 as the flag digit is a JAN code but no receipt barcode', () => {
    expect(Jan13Barcode.validate('1234567890197')).toBeDefined()
    expect(BarcodeData.tryParse('1234567890197')).toBeUndefined()
  })

  it.each([
    ['a wrong check digit', '4901234567819'],
    ['12 digits', '490123456781'],
    ['14 digits', '49012345678180'],
    ['a letter', '490123456781A'],
    ['a blank', '49012345678 8'],
    ['a full-width digit', '490123456781８'],
    ['empty', ''],
  ])('%s gives none', (_, text) => {
    // Only the wrong check digit gets past the pattern (8 is computed, 9 is given); the other
    // texts already fail on length or on a character outside ASCII 0-9.
    expect(Jan13Barcode.validate(text)).toBeUndefined()
    expect(BarcodeData.tryParse(text)).toBeUndefined()
  })
})
