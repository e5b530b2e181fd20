// The browser draws the shapes as the page's own SVG elements: React takes their paint props
// (strokeWidth, strokeLinecap, ...) as they are.
import type { CircleProps, LineProps, PathProps, RectProps, SvgProps } from './vector_shape_props'

export function Svg({
  testID,
  accessibilityElementsHidden,
  importantForAccessibility,
  accessible: _accessible,
  children,
  ...paint
}: SvgProps) {
  const hidden = accessibilityElementsHidden === true || importantForAccessibility !== undefined
  return (
    <svg
      {...paint}
      data-testid={testID}
      aria-hidden={hidden ? true : undefined}
      focusable="false"
      // As the layout engine places any other leaf: a box of its own size.
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  )
}

export const Path = (props: PathProps) => <path {...props} />
export const Circle = (props: CircleProps) => <circle {...props} />
export const Rect = (props: RectProps) => <rect {...props} />
export const Line = (props: LineProps) => <line {...props} />
