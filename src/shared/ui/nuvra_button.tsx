/*
 * Draws a pressable label whose colours, padding, sizes and elevation all come from the style
 * object the caller hands in. Whether an action was given picks the enabled or the disabled
 * colours, and Pressable reports the press state to both the style function and the children
 * function, which add the fading and the overlay under the label.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import type { NuvraButtonStyle } from '../theme/nuvra_button_themes'
import { NuvraText } from './nuvra_text'

export type NuvraButtonProps = {
  readonly label: string
  readonly buttonStyle: NuvraButtonStyle
  // Without an action the button is disabled.
  readonly onPress: (() => void) | undefined
  /**
   * Comes last in the style list, so it overrides whatever the button style and the press state
   * set.
   */
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
}

/** A button drawn in one of the `NuvraButtonThemes` styles. */
export function NuvraButton({ label, buttonStyle: b, onPress, style, testID }: NuvraButtonProps) {
  // An explicit `undefined` counts the same as leaving the action out of use.
  const disabled = onPress === undefined
  // The border follows the colour of the current state: a style with `borderColor` but no
  // `disabledBorderColor` has a border of 1 when enabled and none when disabled.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: disabled ? b.disabledBackgroundColor : b.backgroundColor,
          borderRadius: b.borderRadius,
          paddingTop: b.padding.top,
          paddingRight: b.padding.right,
          paddingBottom: b.padding.bottom,
          paddingLeft: b.padding.left,
          minWidth: b.minimumSize?.width,
          minHeight: b.minimumSize?.height,
          width: b.fixedSize?.width,
          height: b.fixedSize?.height,
          elevation: pressed ? b.pressedElevation : b.elevation,
        },
        (disabled ? b.disabledBorderColor : b.borderColor) !== undefined && {
          borderWidth: 1,
          borderColor: disabled ? b.disabledBorderColor : b.borderColor,
        },
        pressed && !disabled && { opacity: 0.85 },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !disabled && (
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: b.pressedOverlayColor, borderRadius: b.borderRadius },
              ]}
            />
          )}
          <NuvraText
            style={{
              color: disabled ? b.disabledTextColor : b.textColor,
              fontSize: b.fontSize,
              fontWeight: '700',
              textAlign: 'center',
            }}
          >
            {label}
          </NuvraText>
        </>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
})
