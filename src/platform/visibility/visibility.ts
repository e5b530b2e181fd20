import type { ComponentType, ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import { createScope } from '../../shared/scope'

export type VisibilityMeasurerProps = {
  readonly children?: ReactNode
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
  /**
   * The fraction of the view inside the screen, 0 to 1, once when it is first laid out and
   * again whenever it may have changed; repeats are allowed (the detector drops them).
   */
  readonly onMeasured: (fraction: number) => void
}

/** How the platform tells how much of a view is on screen. */
export interface Visibility {
  /** Draws its children in one view and measures that view. */
  readonly Measurer: ComponentType<VisibilityMeasurerProps>
  /**
   * Something moved what is on screen (a scroll, a page shown or hidden): measure again where
   * the platform does not notice it by itself.
   */
  notifyMoved(): void
}

/** The root places the platform's measurement here; `VisibilityDetector` reads it. */
export const [VisibilityProvider, useVisibility] = createScope<Visibility>('Visibility')

export type Rect = {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The share of the view's area inside the screen; a view without area is not visible. */
export function visibleFraction(view: Rect, screen: Rect): number {
  const area = view.width * view.height
  if (!(area > 0)) return 0
  const width = Math.min(view.x + view.width, screen.x + screen.width) - Math.max(view.x, screen.x)
  const height =
    Math.min(view.y + view.height, screen.y + screen.height) - Math.max(view.y, screen.y)
  if (width <= 0 || height <= 0) return 0
  return Math.min(1, (width * height) / area)
}
