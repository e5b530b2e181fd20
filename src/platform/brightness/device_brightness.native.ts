import * as ExpoBrightness from 'expo-brightness'
import { Platform } from 'react-native'

import type { Brightness } from './brightness'

/**
 * Android gives a window a brightness of its own and gives it back to the system on request.
 * iOS has only the screen's one brightness, so the layer remembers that it raised it, and the
 * value before, and gives that value back.
 */
export function createBrightness(): Brightness {
  const listeners = new Set<(brightness: number) => void>()
  const changed = async () => {
    // Neither platform reports the app's own changes everywhere; read the result back.
    const brightness = await ExpoBrightness.getBrightnessAsync()
    for (const listener of [...listeners]) listener(brightness)
  }
  let raisedFrom: number | undefined

  const android: Pick<
    Brightness,
    'hasApplicationBrightness' | 'setApplicationBrightness' | 'resetApplicationBrightness'
  > = {
    hasApplicationBrightness: async () => !(await ExpoBrightness.isUsingSystemBrightnessAsync()),
    setApplicationBrightness: (value) => ExpoBrightness.setBrightnessAsync(value),
    resetApplicationBrightness: () => ExpoBrightness.restoreSystemBrightnessAsync(),
  }
  const ios: typeof android = {
    hasApplicationBrightness: () => Promise.resolve(raisedFrom !== undefined),
    setApplicationBrightness: async (value) => {
      raisedFrom ??= await ExpoBrightness.getBrightnessAsync()
      await ExpoBrightness.setBrightnessAsync(value)
    },
    resetApplicationBrightness: async () => {
      if (raisedFrom === undefined) return
      await ExpoBrightness.setBrightnessAsync(raisedFrom)
      raisedFrom = undefined
    },
  }
  const own = Platform.OS === 'ios' ? ios : android

  return {
    getBrightness: () => ExpoBrightness.getBrightnessAsync(),
    hasApplicationBrightness: () => own.hasApplicationBrightness(),
    setApplicationBrightness: async (value) => {
      await own.setApplicationBrightness(value)
      await changed()
    },
    resetApplicationBrightness: async () => {
      await own.resetApplicationBrightness()
      await changed()
    },
    onChange: (listener) => {
      listeners.add(listener)
      const subscription =
        Platform.OS === 'ios'
          ? ExpoBrightness.addBrightnessListener(({ brightness }) => listener(brightness))
          : undefined
      return () => {
        listeners.delete(listener)
        subscription?.remove()
      }
    },
  }
}
