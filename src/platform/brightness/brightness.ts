import { createScope } from '../../shared/scope'

/** The screen's brightness as the app may change it, 0 (darkest) to 1 (full). */
export interface Brightness {
  /** What the screen shows now: the app's own brightness while it has one, else the system's. */
  getBrightness(): Promise<number>
  /** Whether the app runs the screen at a brightness of its own. */
  hasApplicationBrightness(): Promise<boolean>
  /** Runs the screen at `value` while the app is in front, until it is given back. */
  setApplicationBrightness(value: number): Promise<void>
  /** Gives the brightness back to the system. */
  resetApplicationBrightness(): Promise<void>
  /** Hears each new brightness; returns the function that stops listening. */
  onChange(listener: (brightness: number) => void): () => void
}

/** The root places the platform's brightness control here; the QR page reads it. */
export const [BrightnessProvider, useBrightness] = createScope<Brightness>('Brightness')
