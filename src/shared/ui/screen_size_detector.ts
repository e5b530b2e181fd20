import { Platform, useWindowDimensions } from 'react-native'

/** The screen in logical pixels and its device pixel ratio. */
export type ScreenMetrics = {
  readonly width: number
  readonly height: number
  readonly scale: number
}

export const ScreenSizeDetector = Object.freeze({
  /** Small unless the physical screen exceeds 1080 by 1920 pixels in both directions. */
  detectIsMinimum({ width, height, scale }: ScreenMetrics): boolean {
    return !(width * scale > 1080 && height * scale > 1920)
  },

  /** A narrow Android phone: 350 logical pixels wide or less. */
  detectIsMinimumDevice({ width }: ScreenMetrics, os: string = Platform.OS): boolean {
    return os === 'android' && width <= 350
  },
})

export function useIsMinimumScreen(): boolean {
  return ScreenSizeDetector.detectIsMinimum(useWindowDimensions())
}

export function useIsMinimumDevice(): boolean {
  return ScreenSizeDetector.detectIsMinimumDevice(useWindowDimensions())
}
