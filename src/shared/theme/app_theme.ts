import type { TextStyle } from 'react-native'

/** The app's colours. */
export const NuvraColors = Object.freeze({
  // Primary colour: filled buttons, outlines, focused field border, cursor, progress, alert buttons.
  brandOrange: '#F04E21',
  background: '#FBFBFB',
  // Default text-button text and enabled suffix text.
  text: '#4F4C4D',
  disabledSuffixText: '#7B7979',
  // Unfocused or disabled field border, disabled filled button outline.
  quietBorder: '#D3D2D2',
  disabledFill: '#F4F4F5',
  fieldLabel: '#231F20',
  fuelPumpDisc: '#F2C94C',
  carDisc: '#F36F21',
  link: '#0000FF',
  error: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  // The platform's text colour of a disabled button.
  disabledText: 'rgba(0, 0, 0, 0.38)',
  // Behind a dialog or a bottom sheet.
  barrier: 'rgba(0, 0, 0, 0.54)',
  // Dims the page under a loading overlay and around the scanner's window.
  dimmed: 'rgba(0, 0, 0, 0.5)',
  // Over a list that reloads, and (lighter) over a form that is being sent or a pressed key.
  workingVeil: 'rgba(255, 255, 255, 0.54)',
  lightVeil: 'rgba(255, 255, 255, 0.3)',
  pressedKey: 'rgba(255, 255, 255, 0.12)',
  cardShadow: 'rgba(0, 0, 0, 0.24)',
  barShadow: 'rgba(0, 0, 0, 0.16)',
  snackBar: '#323232',
  // A searched word marked in a text.
  textMark: '#FFF59D',
  loginBackground: '#1F1A1B',
  // The launch screen's ground, as the phones' own (app.config.ts) and the page's theme colour.
  launchGround: '#231F20',
  pressedRow: '#EFEFEF',
  paleGround: '#EEEEEE',
  sectionBand: '#F0F0F0',
  // Icons and quiet text of the choice sheets, and the ring of an unchosen choice.
  sheetGrey: '#757575',
  unchosenRing: '#BDBDBD',
  couponGrey: '#6B6869',
  readText: '#A7A5A6',
  deepOrange: '#FF5722',
  // The ground of a banner while its picture loads.
  bannerGround: '#B3300D',
  // The QR card's accent (the count-down's and the brightness toggle's icons), text and a
  // count-down that a tap would not restart.
  qrAccent: '#E94709',
  qrText: '#333333',
  qrInactive: '#646663',
  mapGround: '#EEF0E8',
  mapGroundLine: '#DCE0D3',
  myLocation: '#1A73E8',
})

/** The primary swatch around the brand orange. */
export const primarySwatch = Object.freeze({
  50: '#FDEAE4',
  100: '#FBCABC',
  200: '#F8A790',
  300: '#F58364',
  400: '#F26942',
  500: '#F04E21',
  600: '#EE471D',
  700: '#EC3D18',
  800: '#E93514',
  900: '#E5250B',
})

/** A colour given as "#RRGGBB" at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

type _TextRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall'

const _bold = (fontSize: number): TextStyle => ({ fontSize, fontWeight: '700' })
const _regular = (fontSize: number): TextStyle => ({ fontSize, fontWeight: '400' })

export const AppTheme = Object.freeze({
  lightTheme: Object.freeze({
    brightness: 'light' as const,
    primaryColor: primarySwatch[500],
    primarySwatch,
    backgroundColor: NuvraColors.background,
    cursorColor: NuvraColors.brandOrange,
    textTheme: Object.freeze<Record<_TextRole, TextStyle>>({
      displaySmall: _bold(30),
      headlineMedium: _bold(24),
      headlineSmall: _bold(20),
      titleLarge: _bold(18),
      titleMedium: _bold(16),
      titleSmall: _bold(14),
      bodyLarge: _regular(16),
      bodyMedium: _regular(14),
      bodySmall: _regular(12),
      labelSmall: _regular(10),
    }),
  }),
})

export const textTheme = AppTheme.lightTheme.textTheme
