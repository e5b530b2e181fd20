/*
 * Turns an icon name and a colour into vector shapes. A table maps each name to a function from
 * the colour to its shapes; `NuvraIcon` looks the function up, calls it while rendering and puts
 * the result in an Svg that scales the grid to the wanted size. The type of the names is derived
 * from the table's keys, so a new entry is usable as soon as it is added. Within an entry the
 * order matters: later shapes paint over earlier ones, which is how white details end up on filled
 * bodies.
 */
import type { ReactNode } from 'react'
import { Circle, Path, Rect, Svg } from './vector_shapes'

import { DISCOUNT_ICON_PATH } from './discount_icon_path'
import { QR_ICON_PATHS } from './qr_icon_paths'

// The few icons the app draws, on a 24-unit grid. Drawn here rather than taken from an icon font,
// so the browser loads a few hundred bytes of paths instead of a whole font.
const _icons = {
  'arrow-back': (c: string) => (
    <Path d="M20 12H5M11 5l-7 7 7 7" stroke={c} strokeWidth={2} fill="none" />
  ),
  // The pair after `l` is relative, so the first stroke runs from 6,6 to 18,18; the bare pair
  // after `M18 6` is absolute, so the second ends at 6,18.
  close: (c: string) => <Path d="M6 6l12 12M18 6 6 18" stroke={c} strokeWidth={2} fill="none" />,
  // A path's opening `m` is absolute and the pairs after it are relative steps: 4.5,12.5, then
  // 9.5,17.5, then 19.5,7.
  check: (c: string) => <Path d="m4.5 12.5 5 5 10-10.5" stroke={c} strokeWidth={2.5} fill="none" />,
  // Filled while the password is hidden, outlined while it is shown.
  eye: (c: string) => (
    <>
      <Path
        d="M12 5C7 5 3.2 8.2 1.5 12c1.7 3.8 5.5 7 10.5 7s8.8-3.2 10.5-7C20.8 8.2 17 5 12 5Z"
        fill={c}
      />
      <Circle cx={12} cy={12} r={4} fill="#FFFFFF" />
      <Circle cx={12} cy={12} r={2.2} fill={c} />
    </>
  ),
  'eye-outline': (c: string) => (
    <>
      <Path
        d="M12 6C7.6 6 4.3 8.8 2.6 12c1.7 3.2 5 6 9.4 6s7.7-2.8 9.4-6C19.7 8.8 16.4 6 12 6Z"
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  'help-outline': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={9.5} stroke={c} strokeWidth={1.8} fill="none" />
      <Path
        d="M9.3 9.4a2.8 2.8 0 0 1 5.4 1c0 1.9-2.7 2.3-2.7 4.1"
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={17.4} r={1.1} fill={c} />
    </>
  ),
  'notifications-none': (c: string) => (
    <>
      <Path
        d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2L6 16.5Z"
        stroke={c}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  'local-gas-station': (c: string) => (
    <>
      <Rect x={4} y={3.5} width={10} height={17} rx={1.5} fill={c} />
      <Rect x={6} y={5.5} width={6} height={4.5} rx={0.5} fill="#FFFFFF" opacity={0.85} />
      <Path
        d="M14 8h2.2l2.3 2.5V17a1.5 1.5 0 0 1-3 0v-3.5H14"
        stroke={c}
        strokeWidth={1.7}
        fill="none"
      />
    </>
  ),
  // The rows and categories of a station's detail.
  phone: (c: string) => (
    <Path
      d="M6.6 3.5 9.2 3l1.6 4.1-2 1.5a11 11 0 0 0 6.6 6.6l1.5-2 4.1 1.6-.5 2.6a2 2 0 0 1-2.1 1.6C10.6 18.5 5.5 13.4 5 5.6a2 2 0 0 1 1.6-2.1Z"
      fill={c}
    />
  ),
  // The box is left open at its top right: its outline starts at 19,13.5, goes round the bottom
  // and the left side and stops at 11,5. The arrow leaves through that gap, from 11,13 up to its
  // corner at 20.5,3.5.
  launch: (c: string) => (
    <Path
      d="M19 13.5V19a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19V6.5A1.5 1.5 0 0 1 5.5 5H11M14.5 3.5h6v6M20 4l-9 9"
      stroke={c}
      strokeWidth={1.8}
      fill="none"
    />
  ),
  // The two rings run from y 3 to 7, so they straddle the frame's top edge at y 5; the line at y
  // 10 parts the header from the days.
  calendar: (c: string) => (
    <>
      <Rect
        x={3.5}
        y={5}
        width={17}
        height={15.5}
        rx={2}
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={c} strokeWidth={1.8} fill="none" />
      <Rect x={7} y={13} width={3} height={3} rx={0.5} fill={c} />
    </>
  ),
  // The sign is painted in fixed white on a disc of the given colour, so it has to follow the disc
  // and disappears if the colour is white too.
  yen: (c: string) => (
    <>
      <Circle cx={12} cy={12} r={9.5} fill={c} />
      <Path
        d="m8.5 6.5 3.5 5.5 3.5-5.5M12 12v6M9 12.5h6M9 15.5h6"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        fill="none"
      />
    </>
  ),
  // The handle is an open path whose ends, at 9,6.5 and 15,6.5, rest on the body's top edge. The
  // white seam must come after the body, which would otherwise cover it.
  work: (c: string) => (
    <>
      <Path
        d="M9 6.5V5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5v1.5"
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Rect x={2.5} y={6.5} width={19} height={13.5} rx={2} fill={c} />
      <Path d="M2.5 12.5h19" stroke="#FFFFFF" strokeWidth={1.2} opacity={0.85} />
    </>
  ),
  // The walls are an open line starting at y 11, two units below the awning's lower edge at y 9,
  // so a gap stays visible between the filled and the outlined part.
  shop: (c: string) => (
    <>
      <Path d="M3.5 4h17l1 5H2.5Z" fill={c} />
      <Path d="M4.5 11v9h15v-9M10 20v-5h4v5" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  'directions-car': (c: string) => (
    <>
      <Path d="M5 11 6.8 6.3A2 2 0 0 1 8.7 5h6.6a2 2 0 0 1 1.9 1.3L19 11Z" fill={c} />
      <Rect x={3} y={10.5} width={18} height={6.5} rx={2} fill={c} />
      <Rect x={4.5} y={16} width={3.5} height={3} rx={1} fill={c} />
      <Rect x={16} y={16} width={3.5} height={3} rx={1} fill={c} />
      <Circle cx={7} cy={13.7} r={1.4} fill="#FFFFFF" opacity={0.85} />
      <Circle cx={17} cy={13.7} r={1.4} fill="#FFFFFF" opacity={0.85} />
    </>
  ),
  // The pin's tip is at 12,21.5 and its round head has a radius of 6.5 about 12,10. The dot shares
  // that centre; it is painted white, not cut out, so the background does not show through it.
  place: (c: string) => (
    <>
      <Path d="M12 21.5s-6.5-6.6-6.5-11.5a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11.5-6.5 11.5Z" fill={c} />
      <Circle cx={12} cy={10} r={2.4} fill="#FFFFFF" />
    </>
  ),
  // A sheet with a folded corner and three lines of text.
  description: (c: string) => (
    <>
      <Path d="M6 2.5h8l5 5v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1Z" fill={c} />
      <Path d="M14 2.5V7a.5.5 0 0 0 .5.5H19" fill="#FFFFFF" opacity={0.5} />
      <Path d="M8 12h8M8 15h8M8 18h5" stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
    </>
  ),
  // With `evenodd`, an area enclosed by an even number of outlines stays unpainted whichever way
  // the outlines are drawn, so the background shows there, unlike the white details painted in
  // other icons.
  discount: (c: string) => <Path d={DISCOUNT_ICON_PATH} fill={c} fillRule="evenodd" />,
  // The hands are one line: from 12,7 down to 12,12.3, then a relative step to 15.5,14.5.
  schedule: (c: string) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M12 7v5.3l3.5 2.2" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  'error-outline': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={9.5} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M12 7v6.2" stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={16.6} r={1.2} fill={c} />
    </>
  ),
  // The home bar's tabs.
  search: (c: string) => (
    <>
      <Circle cx={10} cy={10} r={6} stroke={c} strokeWidth={2.4} fill="none" />
      <Path d="M14.5 14.5 20.5 20.5" stroke={c} strokeWidth={2.8} />
    </>
  ),
  // Cross-hairs around a dot: to the device's location.
  'my-location': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={6.5} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} fill={c} />
      <Path d="M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22" stroke={c} strokeWidth={2} />
    </>
  ),
  'confirmation-number': (c: string) => (
    <Path
      fill={c}
      fillRule="evenodd"
      d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5V10a2 2 0 0 0 0 4v3.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V14a2 2 0 0 0 0-4ZM15 7h1.4v1.8H15Zm0 3.1h1.4v1.8H15Zm0 3.1h1.4V15H15Zm0 3.1h1.4V17H15Z"
    />
  ),
  // Each path brings its own fill rule, so they cannot be merged into one. The path data doubles
  // as the React key and therefore has to be unique within the list; the coordinates have to fit
  // the same 24-unit grid.
  qr: (c: string) => (
    <>
      {QR_ICON_PATHS.map((path) => (
        <Path key={path.d} d={path.d} fill={c} fillRule={path.evenOdd ? 'evenodd' : 'nonzero'} />
      ))}
    </>
  ),
  // The flags `1 1` choose the long way round, clockwise, so the ring is open only between 4,12
  // and 4.6,9.2. The filled arrowhead sits over that opening with its point down, which makes the
  // ring read as turning back.
  history: (c: string) => (
    <>
      <Path d="M4.6 9.2A8 8 0 1 1 4 12" stroke={c} strokeWidth={2.2} fill="none" />
      <Path d="M1.6 8.4 4.4 12.2 7.8 9Z" fill={c} />
      <Path d="M12 7.5V12l3 2" stroke={c} strokeWidth={2.2} fill="none" />
    </>
  ),
  // The head ends at y 12.2 and the shoulders peak at y 13.7 (20.5 less 6.8), which keeps the two
  // filled shapes apart.
  person: (c: string) => (
    <>
      <Circle cx={12} cy={8} r={4.2} fill={c} />
      <Path d="M3.5 20.5c0-4.2 3.8-6.8 8.5-6.8s8.5 2.6 8.5 6.8Z" fill={c} />
    </>
  ),
  // The keypad's key that removes the last digit.
  backspace: (c: string) => (
    <>
      <Path
        d="M8.5 5.5H20a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8.5L2.5 12Z"
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="m11.5 9.5 5 5m0-5-5 5" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  'chevron-right': (c: string) => (
    <Path d="m9.5 6 6 6-6 6" stroke={c} strokeWidth={2} fill="none" />
  ),
  // The QR count-down's stopwatch.
  timer: (c: string) => (
    <>
      <Circle cx={12} cy={13.5} r={7.5} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M9.5 2.5h5M12 2.5V6M12 13.5V9.5M18 6.5l1.5-1.5" stroke={c} strokeWidth={2} />
    </>
  ),
  // The brightness toggle: a lit bulb while the screen is at full, an unlit one otherwise.
  'light-on': (c: string) => (
    <>
      <Path d="M12 6.5a5 5 0 0 0-3 9v2h6v-2a5 5 0 0 0-3-9Z" fill={c} stroke={c} strokeWidth={1.6} />
      <Path
        d="M9.8 20.5h4.4M12 1.5v2M4.2 4.7l1.4 1.4M19.8 4.7l-1.4 1.4M1.5 11.5h2M20.5 11.5h2"
        stroke={c}
        strokeWidth={1.8}
      />
    </>
  ),
  'light-off': (c: string) => (
    <Path
      d="M12 6.5a5 5 0 0 0-3 9v2h6v-2a5 5 0 0 0-3-9ZM9.8 20.5h4.4"
      stroke={c}
      strokeWidth={1.8}
      fill="none"
    />
  ),
  // The round arrow at the end of a row that opens a page.
  'arrow-circle-right': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="m10.5 7.5 4.5 4.5-4.5 4.5" stroke="#FFFFFF" strokeWidth={2} fill="none" />
    </>
  ),
  // Both bars are 14 long and cross at 12,12, the middle of the grid.
  add: (c: string) => <Path d="M12 5v14M5 12h14" stroke={c} strokeWidth={2} fill="none" />,
  // The marks of a choice among several: a ring, with a dot when chosen.
  'radio-checked': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={5} fill={c} />
    </>
  ),
  'radio-unchecked': (c: string) => (
    <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
  ),
  'mail-outline': (c: string) => (
    <>
      <Rect
        x={3}
        y={5.5}
        width={18}
        height={13}
        rx={1.5}
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="m3.5 6.5 8.5 6.5 8.5-6.5" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  // A loudhailer: the announcements' empty list.
  campaign: (c: string) => (
    <>
      <Path d="M4 9.5h3.5L15 5v14l-7.5-4.5H4Z" fill={c} />
      <Path d="M7 15l1.5 4.5h2.5L9.8 15.8" fill={c} />
      <Path
        d="M17.5 9.5c1 .7 1.5 1.5 1.5 2.5s-.5 1.8-1.5 2.5"
        stroke={c}
        strokeWidth={1.6}
        fill="none"
      />
    </>
  ),
  // The scanner's torch: a lit bolt while it is on, an outlined one otherwise.
  'flash-on': (c: string) => <Path d="M13.5 2 5 13.5h6L10 22l9-12h-6.5Z" fill={c} />,
  'flash-off': (c: string) => (
    <>
      <Path d="M13.5 2 5 13.5h6L10 22l9-12h-6.5Z" stroke={c} strokeWidth={1.6} fill="none" />
      <Path d="M3 3l18 18" stroke={c} strokeWidth={1.8} />
    </>
  ),
  // The coupon detail's rows: a price tag, a shop front, two arrows in a circle.
  'local-offer': (c: string) => (
    <>
      <Path d="M3 4a1 1 0 0 1 1-1h7.2l9.8 9.8-8.2 8.2L3 11.2Z" fill={c} />
      <Circle cx={7.5} cy={7.5} r={1.6} fill="#FFFFFF" />
    </>
  ),
  // Close to `shop`, but the wall is a closed rectangle here, with a line along its top at y 10.5,
  // and the door is 6 wide instead of 4.
  store: (c: string) => (
    <>
      <Path d="M4 4h16l1.5 5H2.5Z" fill={c} />
      <Path d="M4 10.5h16V20H4Z" fill="none" stroke={c} strokeWidth={1.8} />
      <Path d="M9 20v-5h6v5" fill="none" stroke={c} strokeWidth={1.8} />
    </>
  ),
  // Both arcs are drawn anticlockwise, but the arrowheads, with corners at 19.5,9 and 4.5,15, sit
  // at the ends where the arcs start, so the arrows read as turning clockwise.
  autorenew: (c: string) => (
    <>
      <Path
        d="M18.5 9A7 7 0 0 0 5.6 8.4M5.5 15a7 7 0 0 0 12.9.6"
        stroke={c}
        strokeWidth={2}
        fill="none"
      />
      <Path d="M19.5 4.5V9H15M4.5 19.5V15H9" stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
  // An exclamation mark in a filled circle: the coupon notice.
  'error-filled': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M12 6.8v6.4" stroke="#F04E21" strokeWidth={2.2} fill="none" />
      <Circle cx={12} cy={16.8} r={1.3} fill="#F04E21" />
    </>
  ),
} satisfies Record<string, (color: string) => ReactNode>

/**
 * Stays a union of the exact keys because the table is checked with `satisfies`; annotating it as
 * a `Record<string, …>` would widen this to any string, and a misspelt name would compile.
 */
export type NuvraIconName = keyof typeof _icons

/** One of the app's icons, `size` square, drawn in `color`. */
export function NuvraIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: NuvraIconName
  /**
   * Strokes scale along with the shapes: at size 28 a stroke of 1.8 is drawn 1.8 × 28 / 24 = 2.1
   * wide.
   */
  size?: number
  /**
   * Goes unchanged into both fills and strokes. Icons with fixed white details, such as `yen` or
   * `place`, need a colour that stands out from white.
   */
  color: string
  /**
   * Without one, the name makes it: `close` is found as `icon-close`.
   */
  testID?: string
}) {
  // The view box stays at 24 units whatever the size, so the entries never need to know it. Round
  // caps and joins are set once here, and the shapes inherit them unless they set their own.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={testID ?? `icon-${name}`}
      // Decorative: the control around it carries the label.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {_icons[name](color)}
    </Svg>
  )
}
