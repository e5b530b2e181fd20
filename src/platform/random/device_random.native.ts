import * as Crypto from 'expo-crypto'

import type { RandomSource } from './random'

export function createRandomSource(): RandomSource {
  return {
    getRandomBytes: (count) => Crypto.getRandomBytes(count),
    randomUUID: () => Crypto.randomUUID().toLowerCase(),
  }
}
