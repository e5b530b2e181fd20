import { forwardRef } from 'react'
import { TextInput, type TextInputProps } from 'react-native'

/** A text input at the app's fixed scale of 1.0. */
export const NuvraTextInput = forwardRef<TextInput, TextInputProps>(
  function NuvraTextInput(props, ref) {
    return <TextInput ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />
  },
)
