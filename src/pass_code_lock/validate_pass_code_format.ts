/**
 * Whether the text is a pass code: exactly four decimal digits. Signs, blanks, other numerals
 * and hexadecimal prefixes are refused, whatever a number parser would make of them.
 */
export function validatePassCodeFormat(text: string): boolean {
  return /^[0-9]{4}$/.test(text)
}
