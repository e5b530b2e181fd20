import { StyleSheet } from 'react-native'

import { NuvraColors } from '../theme/app_theme'
import { NuvraText } from './nuvra_text'

export type TappableLinkProps = {
  readonly visible: boolean
  // Space above the link, in logical pixels.
  readonly spaceAbove: number
  readonly text: string
  readonly onTap: () => void
}

/** An inline link; takes no space while hidden. */
export function TappableLink({ visible, spaceAbove, text, onTap }: TappableLinkProps) {
  if (!visible) return null
  return (
    <NuvraText
      accessibilityRole="link"
      onPress={onTap}
      style={[styles.link, { marginTop: spaceAbove }]}
    >
      {text}
    </NuvraText>
  )
}

const styles = StyleSheet.create({
  link: { color: NuvraColors.link, textDecorationLine: 'underline' },
})
