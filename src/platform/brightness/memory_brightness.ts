import type { Brightness } from './brightness'

/** One call the app made, in order: what the tests read. */
export type BrightnessCall =
  'getBrightness' | 'hasApplicationBrightness' | `set ${number}` | 'reset'

/** A screen whose brightness lives in memory, recording every call. */
export class MemoryBrightness implements Brightness {
  readonly calls: BrightnessCall[] = []
  /** The system's brightness, shown while the app has none of its own. */
  systemBrightness: number
  applicationBrightness: number | undefined
  /** When set, a set or a reset fails with it (and changes nothing). */
  changeFailure: Error | undefined
  private readonly _listeners = new Set<(brightness: number) => void>()

  constructor({
    systemBrightness = 0.5,
    applicationBrightness,
  }: { systemBrightness?: number; applicationBrightness?: number } = {}) {
    this.systemBrightness = systemBrightness
    this.applicationBrightness = applicationBrightness
  }

  /** The calls that changed the screen. */
  get changes(): BrightnessCall[] {
    return this.calls.filter((call) => call === 'reset' || call.startsWith('set '))
  }

  get current(): number {
    return this.applicationBrightness ?? this.systemBrightness
  }

  getBrightness(): Promise<number> {
    this.calls.push('getBrightness')
    return Promise.resolve(this.current)
  }

  hasApplicationBrightness(): Promise<boolean> {
    this.calls.push('hasApplicationBrightness')
    return Promise.resolve(this.applicationBrightness !== undefined)
  }

  setApplicationBrightness(value: number): Promise<void> {
    this.calls.push(`set ${value}`)
    if (this.changeFailure) return Promise.reject(this.changeFailure)
    this.applicationBrightness = value
    this._changed()
    return Promise.resolve()
  }

  resetApplicationBrightness(): Promise<void> {
    this.calls.push('reset')
    if (this.changeFailure) return Promise.reject(this.changeFailure)
    this.applicationBrightness = undefined
    this._changed()
    return Promise.resolve()
  }

  onChange(listener: (brightness: number) => void): () => void {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  /** The user moves the system's brightness. */
  setSystemBrightness(value: number): void {
    this.systemBrightness = value
    this._changed()
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener(this.current)
  }
}
