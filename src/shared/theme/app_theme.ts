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
