// What the app's vector shapes take, on every platform.
import type { ReactNode } from 'react'

/**
 * The browser shapes spread these props straight onto SVG elements, so the names must be ones
 * React accepts there.
 */
export interface ShapePaint {
  readonly fill?: string
  readonly fillRule?: 'nonzero' | 'evenodd'
  readonly stroke?: string
  readonly strokeWidth?: number
  readonly strokeLinecap?: 'butt' | 'round' | 'square'
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel'
  readonly opacity?: number
  readonly shapeRendering?: 'auto' | 'crispEdges' | 'geometricPrecision'
  readonly transform?: string
}

export interface SvgProps extends ShapePaint {
  readonly width: number
  readonly height: number
  /**
   * Maps drawing units to the size: "0 0 24 24" at a width of 48 draws at double scale.
   */
  readonly viewBox?: string
  readonly testID?: string
  // Decorative: the control around it carries the label.
  readonly accessibilityElementsHidden?: boolean
  /**
   * In the browser, setting this yields `aria-hidden`.
   */
  readonly importantForAccessibility?: 'no-hide-descendants'
  /**
   * The browser's `Svg` takes this out and does not pass it on.
   */
  readonly accessible?: boolean
  readonly children?: ReactNode
}

export interface PathProps extends ShapePaint {
  /**
   * For example, "M6 6l12 12" runs from (6, 6) to (18, 18).
   */
  readonly d: string
}
export interface CircleProps extends ShapePaint {
  readonly cx: number
  readonly cy: number
  readonly r: number
}
export interface RectProps extends ShapePaint {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /**
   * Corner radius; SVG applies it vertically too when no `ry` is given.
   */
  readonly rx?: number
}
export interface LineProps extends ShapePaint {
  readonly x1: number
  readonly y1: number
  readonly x2: number
  readonly y2: number
}
