import type { RandomSource } from './random'
import { uuidV4FromBytes } from './uuid_v4'

export function createRandomSource(crypto: Crypto = globalThis.crypto): RandomSource {
  const getRandomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count))
  return {
    getRandomBytes,
    // randomUUID exists only in secure contexts; the bytes are as good elsewhere.
    randomUUID: () =>
      typeof crypto.randomUUID === 'function'
        ? crypto.randomUUID()
        : uuidV4FromBytes(getRandomBytes(16)),
  }
}
