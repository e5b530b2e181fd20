import { Text, type TextProps } from 'react-native'

export { NuvraTextInput } from './nuvra_text_input'

/** Text at the app's fixed scale of 1.0, whatever the system's text size. */
export function NuvraText(props: TextProps) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />
}
