// The few vector shapes the app draws (icons, the QR code, a few pictures). The phones draw them
// with react-native-svg; the browser build draws the page's own SVG elements instead
// (vector_shapes.web.tsx), so the first page's script carries no SVG renderer.
import type { ComponentType } from 'react'
import RNSvg, {
  Circle as RNCircle,
  Line as RNLine,
  Path as RNPath,
  Rect as RNRect,
} from 'react-native-svg'

import type { CircleProps, LineProps, PathProps, RectProps, SvgProps } from './vector_shape_props'

export const Svg = RNSvg as ComponentType<SvgProps>
export const Path = RNPath as ComponentType<PathProps>
export const Circle = RNCircle as ComponentType<CircleProps>
export const Rect = RNRect as ComponentType<RectProps>
export const Line = RNLine as ComponentType<LineProps>
