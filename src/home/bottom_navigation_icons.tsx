/*
 * Draws the tab icons as vector shapes. The coordinates are fixed and `size` only scales the view
 * box, so line widths grow with the icon: 2.4 units become 4.8 at size 48. One colour is used for
 * strokes and fills alike.
 */
import Svg, { Circle, Path } from 'react-native-svg'

export type TabIconProps = { readonly size: number; readonly color: string }

// The tab icons on a 24-unit grid, each a solid shape in the item's colour.

export function SearchIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2.4} fill="none" />
      <Path d="M14.5 14.5 20.5 20.5" stroke={color} strokeWidth={2.8} strokeLinecap="round" />
    </Svg>
  )
}

export function TicketIcon({ size, color }: TabIconProps) {
  // Outline and perforation are one path. The even-odd rule turns the four small rectangles at x =
  // 15 into holes, whichever way they are drawn.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5V10a2 2 0 0 0 0 4v3.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V14a2 2 0 0 0 0-4ZM15 7h1.4v1.8H15Zm0 3.1h1.4v1.8H15Zm0 3.1h1.4V15H15Zm0 3.1h1.4V17H15Z"
      />
    </Svg>
  )
}

export function HistoryIcon({ size, color }: TabIconProps) {
  // The ring is left open on the left, where the filled triangle sits as its arrowhead.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4.6 9.2A8 8 0 1 1 4 12"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M1.6 8.4 4.4 12.2 7.8 9Z" fill={color} />
      <Path
        d="M12 7.5V12l3 2"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}

export function PersonIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4.2} fill={color} />
      <Path d="M3.5 20.5c0-4.2 3.8-6.8 8.5-6.8s8.5 2.6 8.5 6.8Z" fill={color} />
    </Svg>
  )
}
