/*
 * Keeps the box in a plain map and logs each change that succeeds. A set `failure` rejects a write
 * before the map or the log is touched, while reads ignore it.
 */
import type { SecureBox } from './secure_box'

export class MemorySecureBox implements SecureBox {
  readonly entries: Map<string, string>
  // Every write and deletion, in the order applied.
  readonly writes: Array<{ key: string; value: string | null }> = []
  // When set, writes and deletions fail with it.
  failure: Error | undefined

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries)
  }

  readAll(): Promise<Map<string, string>> {
    // A copy, so changing the result leaves the box as it was.
    return Promise.resolve(new Map(this.entries))
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve()
    if (this.failure) throw this.failure
    this.entries.set(key, value)
    this.writes.push({ key, value })
  }

  async delete(key: string): Promise<void> {
    await Promise.resolve()
    if (this.failure) throw this.failure
    this.entries.delete(key)
    this.writes.push({ key, value: null })
  }
}
