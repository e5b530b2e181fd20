/*
 * Checks which station codes the validator accepts and what the formatter keeps of typed text.
 */
import { formatSSCodeInput, SSCodeInputValidator } from './ss_code_input_validator'

describe('SSCodeInputValidator', () => {
  it.each([
    ['000001', true],
    ['123456', true],
    ['', false],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['12 456', false],
    ['-12345', false],
    ['１２３４５６', false],
    ['١٢٣٤٥٦', false],
    ['12345\n', false],
  ])('%j is accepted: %p', (text, accepted) => {
    // '12345\n' passes the length check with six characters and fails because the newline is not
    // an ASCII digit.
    expect(SSCodeInputValidator.validate(text)).toBe(accepted)
  })
})

describe('formatSSCodeInput', () => {
  it.each([
    ['12a3-4', '1234'],
    ['１２3', '123'],
    ['12345678', '123456'],
    ['12\n34', '1234'],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(formatSSCodeInput(typed)).toBe(kept)
  })
})
