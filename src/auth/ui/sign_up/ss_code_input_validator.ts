import { digitsOnly } from '../../../shared/digits_input'

const _notADigit = /[^0-9]/

/** A station code as staff or a flyer gives it: exactly six ASCII digits. */
export const SSCodeInputValidator = Object.freeze({
  validate(text: string): boolean {
    return text.length === 6 && !_notADigit.test(text)
  },
})

export type SSCodeInputValidator = typeof SSCodeInputValidator

const _sixDigits = digitsOnly(6)

/** Keeps only the digits of one line (full-width ones as ASCII), at most six of them. */
export function formatSSCodeInput(text: string): string {
  return _sixDigits(text)
}
