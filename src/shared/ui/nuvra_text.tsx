import { forwardRef } from 'react'
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native'

/** Text at the app's fixed scale of 1.0, whatever the system's text size. */
export function NuvraText(props: TextProps) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />
}

/** A text input at the app's fixed scale of 1.0. */
export const NuvraTextInput = forwardRef<TextInput, TextInputProps>(
  function NuvraTextInput(props, ref) {
    return <TextInput ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />
  },
)
