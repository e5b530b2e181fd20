import { useEffect, useRef } from 'react'
import { View } from 'react-native'

import type { Visibility, VisibilityMeasurerProps } from './visibility'

// Crossing any tenth of the view's area is a change worth a measurement.
const _thresholds = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]

type _Observer = Pick<IntersectionObserver, 'observe' | 'disconnect'>
export type IntersectionObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => _Observer

function _measurer(createObserver: IntersectionObserverFactory | undefined) {
  return function IntersectionMeasurer({
    children,
    style,
    testID,
    onMeasured,
  }: VisibilityMeasurerProps) {
    const ref = useRef<View>(null)
    const callback = useRef(onMeasured)
    useEffect(() => {
      callback.current = onMeasured
    }, [onMeasured])
    useEffect(() => {
      // react-native-web draws a View as one element and hands it out as the ref.
      const element = ref.current as unknown as Element | null
      if (element === null) return
      if (createObserver === undefined) {
        // Without the observer the view counts as on screen while it is drawn.
        callback.current(1)
        return
      }
      // The viewport, less whatever the scrolling parents clip; a hidden page measures 0.
      const observer = createObserver(
        (entries) => {
          for (const entry of entries) {
            callback.current(entry.isIntersecting ? entry.intersectionRatio : 0)
          }
        },
        { threshold: _thresholds },
      )
      observer.observe(element)
      return () => observer.disconnect()
    }, [])
    return (
      <View ref={ref} style={style} testID={testID}>
        {children}
      </View>
    )
  }
}

function _browserObserver(): IntersectionObserverFactory | undefined {
  if (typeof IntersectionObserver === 'undefined') {
    console.log('[visibility] this browser has no IntersectionObserver; views count as visible')
    return undefined
  }
  return (callback, options) => new IntersectionObserver(callback, options)
}

/** The browser tells by itself when a view enters or leaves the screen. */
export function createVisibility(
  createObserver: IntersectionObserverFactory | undefined = _browserObserver(),
): Visibility {
  return { Measurer: _measurer(createObserver), notifyMoved: () => undefined }
}
