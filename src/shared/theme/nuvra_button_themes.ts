/*
 * Builds plain style records for the elevated, outlined, text and chip buttons, each covering the
 * enabled, disabled and pressed look in one object. Every builder can be called with no argument
 * and fills what is left out with its own defaults; the chip one delegates to the elevated one.
 * The default styles at the end are built once, when the module loads, while screens call the
 * builders for variants.
 */
import { NuvraColors, withOpacity } from './app_theme'

export type EdgeInsets = {
  readonly top: number
  readonly right: number
  readonly bottom: number
  readonly left: number
}

export type Size = { readonly width: number; readonly height: number }

/** How a button looks, enabled and disabled ("disabled": the button has no action). */
export type NuvraButtonStyle = {
  readonly backgroundColor: string
  readonly disabledBackgroundColor: string
  readonly borderColor: string | undefined
  readonly disabledBorderColor: string | undefined
  readonly textColor: string
  readonly disabledTextColor: string
  readonly pressedOverlayColor: string
  readonly fontSize: number
  readonly borderRadius: number
  readonly padding: EdgeInsets
  /**
   * Every builder must give each size field, so a style without one says so with an explicit
   * undefined.
   */
  readonly minimumSize: Size | undefined
  readonly fixedSize: Size | undefined
  readonly elevation: number
  readonly pressedElevation: number
}

export const all = (value: number): EdgeInsets => ({
  top: value,
  right: value,
  bottom: value,
  left: value,
})

/**
 * Horizontal comes first: symmetric(24, 4) gives 24 left and right, 4 top and bottom. Both are
 * numbers, so the compiler does not notice them swapped.
 */
export const symmetric = (horizontal: number, vertical: number): EdgeInsets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
})

const _orange = NuvraColors.brandOrange

export type ElevatedButtonStyleOptions = {
  backgroundColor?: string
  borderRadius?: number
  fixedSize?: Size
  fontSize?: number
  foregroundColor?: string
  minimumSize?: Size
  padding?: EdgeInsets
}

/**
 * The background and foreground options change the enabled look only. The border stays brand
 * orange under another background, and the disabled colours are fixed.
 */
function elevatedButtonStyle({
  backgroundColor = _orange,
  borderRadius = 32,
  fixedSize,
  fontSize = 16,
  foregroundColor = NuvraColors.white,
  minimumSize,
  padding = all(12),
}: ElevatedButtonStyleOptions = {}): NuvraButtonStyle {
  return {
    backgroundColor,
    disabledBackgroundColor: NuvraColors.disabledFill,
    borderColor: _orange,
    disabledBorderColor: NuvraColors.quietBorder,
    textColor: foregroundColor,
    disabledTextColor: NuvraColors.disabledText,
    pressedOverlayColor: withOpacity(NuvraColors.white, 0.2),
    fontSize,
    borderRadius,
    padding,
    minimumSize,
    fixedSize,
    elevation: 1,
    pressedElevation: 1,
  }
}

/**
 * Takes no colours: border, text and highlight all derive from the brand orange. Disabled, border
 * and text share it at half opacity, rgba(240, 78, 33, 0.5). Unlike the elevated button, which
 * stays at elevation 1, this one rises from 1 to 4 while pressed.
 */
function outlinedButtonStyle({
  borderRadius = 32,
  fontSize = 16,
  minimumSize,
  padding = all(16),
}: {
  borderRadius?: number
  fontSize?: number
  minimumSize?: Size
  padding?: EdgeInsets
} = {}): NuvraButtonStyle {
  return {
    backgroundColor: NuvraColors.white,
    disabledBackgroundColor: NuvraColors.disabledFill,
    borderColor: _orange,
    disabledBorderColor: withOpacity(_orange, 0.5),
    textColor: _orange,
    disabledTextColor: withOpacity(_orange, 0.5),
    pressedOverlayColor: withOpacity(_orange, 0.2),
    fontSize,
    borderRadius,
    padding,
    minimumSize,
    fixedSize: undefined,
    elevation: 1,
    pressedElevation: 4,
  }
}

/**
 * `primary` also goes through withOpacity for the highlight, so it must be written as "#RRGGBB"; a
 * colour name or an rgba() text would not parse there.
 */
function textButtonStyle({ primary }: { primary?: string } = {}): NuvraButtonStyle {
  const color = primary ?? NuvraColors.text
  return {
    backgroundColor: 'transparent',
    disabledBackgroundColor: 'transparent',
    borderColor: undefined,
    disabledBorderColor: undefined,
    textColor: color,
    disabledTextColor: NuvraColors.disabledText,
    // Without a given colour the highlight is the brand's, not the grey text's.
    pressedOverlayColor: withOpacity(primary ?? _orange, 0.2),
    fontSize: 16,
    borderRadius: 32,
    padding: all(16),
    minimumSize: undefined,
    fixedSize: undefined,
    elevation: 0,
    pressedElevation: 0,
  }
}

/**
 * The radius and the minimum size are left out of the options because a chip fixes its radius at
 * 16 and passes no minimum.
 */
function chipElevatedButtonStyle({
  backgroundColor,
  fixedSize,
  fontSize = 16,
  foregroundColor,
  padding = symmetric(24, 4),
}: Omit<ElevatedButtonStyleOptions, 'borderRadius' | 'minimumSize'> = {}): NuvraButtonStyle {
  // Colours left out arrive here as undefined, and a destructuring default also applies to an
  // explicit undefined, so the chip falls back to the orange ground and white text.
  return elevatedButtonStyle({
    backgroundColor,
    borderRadius: 16,
    fixedSize,
    fontSize,
    foregroundColor,
    padding,
  })
}

/** The button styles screens call where a button needs another size or colour. */
export const NuvraButtonThemes = Object.freeze({
  elevatedButtonStyle,
  outlinedButtonStyle,
  textButtonStyle,
  chipElevatedButtonStyle,
})

/** The theme's default button styles. */
export const defaultButtonStyles = Object.freeze({
  text: textButtonStyle(),
  outlined: outlinedButtonStyle({ borderRadius: 16, padding: symmetric(24, 4) }),
  elevated: elevatedButtonStyle({ borderRadius: 16, padding: symmetric(24, 4) }),
})
