import type { Brightness } from './brightness'

// What the app reads of a screen it cannot ask.
const _systemBrightness = 0.5

/**
 * A browser cannot change the screen's brightness: the app's choice is kept, so the page reads
 * back what it asked for, and nothing on the screen changes.
 */
export function createBrightness(): Brightness {
  console.log('[brightness] the browser cannot change the screen brightness; nothing will change')
  let own: number | undefined
  const listeners = new Set<(brightness: number) => void>()
  const changed = () => {
    for (const listener of [...listeners]) listener(own ?? _systemBrightness)
  }
  return {
    getBrightness: () => Promise.resolve(own ?? _systemBrightness),
    hasApplicationBrightness: () => Promise.resolve(own !== undefined),
    setApplicationBrightness: (value) => {
      own = value
      changed()
      return Promise.resolve()
    },
    resetApplicationBrightness: () => {
      own = undefined
      changed()
      return Promise.resolve()
    },
    onChange: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
