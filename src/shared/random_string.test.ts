import type { RandomSource } from '../platform/random/random'
import { generateRandomString } from './random_string'

// Hands out the given bytes in order and records how many each call asked for.
class ScriptedBytes implements RandomSource {
  readonly requests: number[] = []
  private _next = 0

  constructor(private readonly _bytes: readonly number[]) {}

  getRandomBytes(count: number): Uint8Array {
    this.requests.push(count)
    const out = new Uint8Array(count)
    for (let i = 0; i < count; i++) out[i] = this._bytes[this._next++ % this._bytes.length]
    return out
  }

  randomUUID(): string {
    throw new Error('not used')
  }
}

describe('generateRandomString', () => {
  it('drops the bytes from 248 up, which would favour the first characters, and draws again', () => {
    // 0 -> A, 61 -> 9, 62 -> A again, 247 -> 9 (the last byte that keeps the draw uniform).
    const source = new ScriptedBytes([248, 0, 255, 61, 62, 247, 25, 26, 51, 52, 1, 2])
    expect(generateRandomString(source)).toBe('A9A9Zaz0BC')
    // Ten asked, two dropped, two more asked.
    expect(source.requests).toEqual([10, 2])
  })

  it('gives every character the same share of the byte values', () => {
    const source = new ScriptedBytes(Array.from({ length: 256 }, (_, i) => i))
    const text = generateRandomString(source, 248 * 3)
    const counts = new Map<string, number>()
    for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect(counts.size).toBe(62)
    expect(new Set(counts.values())).toEqual(new Set([12]))
  })
})
