/*
 * Wraps the shared button with the fixed label "次へ" and puts closing the keyboard in front of the
 * caller's handler.
 */
import { Keyboard, type StyleProp, type ViewStyle } from 'react-native'

import { NuvraButtonThemes, type NuvraButtonStyle } from '../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../shared/ui/nuvra_button'

/**
 * Built once at module level and shared by the buttons that pass no style of their own.
 */
const _filledButton = NuvraButtonThemes.elevatedButtonStyle()

/** A key form's "次へ": the keyboard closes before the form goes on; disabled without `onPress`. */
export function NextButton({
  onPress,
  buttonStyle = _filledButton,
  style,
  testID,
}: {
  /**
   * Must be passed even when undefined; undefined goes through to NuvraButton unwrapped.
   */
  onPress: (() => void) | undefined
  buttonStyle?: NuvraButtonStyle
  style?: StyleProp<ViewStyle>
  testID: string
}) {
  return (
    <NuvraButton
      label="次へ"
      buttonStyle={buttonStyle}
      onPress={
        onPress &&
        (() => {
          Keyboard.dismiss()
          onPress()
        })
      }
      style={style}
      testID={testID}
    />
  )
}
