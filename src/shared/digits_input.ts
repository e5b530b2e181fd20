import type { InputFormatter } from './ui/inner_label_text_form_field'

// A Japanese input method types full-width digits ("２５"); they mean the same as "25".
const _fullWidthDigit = /[０-９]/g
const _notADigit = /[^0-9]/g

/** Full-width digits as their ASCII digits; everything else as it is. */
export function asciiDigits(text: string): string {
  return text.replace(_fullWidthDigit, (digit) =>
    String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30),
  )
}

/**
 * Keeps the digits 0 to 9 of what was typed or pasted, at most `max` of them, full-width ones
 * taken as their ASCII digits; every digits-only field filters through it.
 */
export function digitsOnly(max = Infinity): InputFormatter {
  return (text) => asciiDigits(text).replace(_notADigit, '').slice(0, max)
}
