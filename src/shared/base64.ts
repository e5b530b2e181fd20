/**
 * Turns bytes into base64 text and back, three bytes to four characters by packing them into one
 * 24-bit number. Decoding accepts only what encoding would produce, because it re-encodes its
 * result and compares it with the input.
 */
const _ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard base64 with padding (RFC 4648 section 4). */
export function encodeBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0
    // Missing bytes count as zero: the single byte 0x4D gives 0x4D0000, whose top two sextets are
    // 19 and 16, so the text is "TQ==".
    const n = (b0 << 16) | (b1 << 8) | b2
    out += _ALPHABET[(n >> 18) & 63] + _ALPHABET[(n >> 12) & 63]
    out += i + 1 < bytes.length ? _ALPHABET[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? _ALPHABET[n & 63] : '='
  }
  return out
}

/** Decodes standard base64 with padding; undefined when the text is not such base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  // After this check "=" can stand only in the last two places, so every other lookup finds its
  // character. Empty text passes and yields an empty array.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const bytes = new Uint8Array((text.length / 4) * 3 - padding)
  let j = 0
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (_ALPHABET.indexOf(text[i]) << 18) |
      (_ALPHABET.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : _ALPHABET.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : _ALPHABET.indexOf(text[i + 3]))
    if (j < bytes.length) bytes[j++] = (n >> 16) & 255
    if (j < bytes.length) bytes[j++] = (n >> 8) & 255
    if (j < bytes.length) bytes[j++] = n & 255
  }
  // Non-zero bits hidden in the padding mean another encoder's text, not ours.
  return encodeBase64(bytes) === text ? bytes : undefined
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}
