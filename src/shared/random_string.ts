import type { RandomSource } from '../platform/random/random'

const _CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// The largest multiple of 62 that a byte can reach; bytes at or above it would favour the first
// characters, so they are drawn again.
const _LIMIT = 256 - (256 % _CHARACTERS.length)

/** A text of letters and digits, each character uniform and independent of the others. */
export function generateRandomString(random: RandomSource, length = 10): string {
  let out = ''
  while (out.length < length) {
    for (const byte of random.getRandomBytes(length - out.length)) {
      if (byte < _LIMIT) out += _CHARACTERS[byte % _CHARACTERS.length]
    }
  }
  return out
}
