import type { RandomSource } from './random'
import { uuidV4FromBytes } from './uuid_v4'

// Predictable bytes for tests (xorshift32 from a seed); never for real use.
export class MemoryRandomSource implements RandomSource {
  private _state: number
  readonly issuedUuids: string[] = []

  constructor(seed = 0x2545f491) {
    this._state = seed >>> 0 || 1
  }

  getRandomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count)
    for (let i = 0; i < count; i++) {
      let x = this._state
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      this._state = x >>> 0
      bytes[i] = this._state & 0xff
    }
    return bytes
  }

  randomUUID(): string {
    const uuid = uuidV4FromBytes(this.getRandomBytes(16))
    this.issuedUuids.push(uuid)
    return uuid
  }
}
