// A cryptographically secure random source.
export interface RandomSource {
  getRandomBytes(count: number): Uint8Array
  // A version 4 UUID in lower-case 8-4-4-4-12 form.
  randomUUID(): string
}
