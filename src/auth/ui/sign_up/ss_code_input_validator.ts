const _notADigit = /[^0-9]/

/** A station code as staff or a flyer gives it: exactly six ASCII digits. */
export const SSCodeInputValidator = Object.freeze({
  validate(text: string): boolean {
    return text.length === 6 && !_notADigit.test(text)
  },
})

export type SSCodeInputValidator = typeof SSCodeInputValidator

/** Keeps only the digits 0 to 9 of one line, at most six of them. */
export function formatSSCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6)
}
