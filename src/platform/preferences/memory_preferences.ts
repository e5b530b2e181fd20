import type { Preferences } from './preferences'

export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, string>

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries)
  }

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null)
  }

  setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value)
    return Promise.resolve()
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key)
    return Promise.resolve()
  }
}
