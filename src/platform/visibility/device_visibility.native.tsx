import { useCallback, useEffect, useRef } from 'react'
import { Dimensions, View } from 'react-native'

import { visibleFraction, type Visibility, type VisibilityMeasurerProps } from './visibility'

/**
 * The phone measures a view in the window when it is laid out, when the window changes size and
 * when the app says something moved (its scrolling pages and tab changes do).
 */
export function createVisibility(): Visibility {
  const moved = new Set<() => void>()

  function WindowMeasurer({ children, style, testID, onMeasured }: VisibilityMeasurerProps) {
    const ref = useRef<View>(null)
    const callback = useRef(onMeasured)
    useEffect(() => {
      callback.current = onMeasured
    }, [onMeasured])
    const measure = useCallback(() => {
      ref.current?.measureInWindow((x, y, width, height) => {
        const window = Dimensions.get('window')
        callback.current(visibleFraction({ x, y, width, height }, { x: 0, y: 0, ...window }))
      })
    }, [])
    useEffect(() => {
      moved.add(measure)
      const resized = Dimensions.addEventListener('change', measure)
      return () => {
        moved.delete(measure)
        resized.remove()
      }
    }, [measure])
    return (
      <View ref={ref} style={style} testID={testID} collapsable={false} onLayout={measure}>
        {children}
      </View>
    )
  }

  return {
    Measurer: WindowMeasurer,
    notifyMoved: () => {
      for (const measure of moved) measure()
    },
  }
}
