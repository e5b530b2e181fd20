import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native'

import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraText } from '../shared/ui/nuvra_text'

const _linkChip = NuvraButtonThemes.chipElevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
})
const _unlinkChip = NuvraButtonThemes.chipElevatedButtonStyle()

export type LinkPointItemProps = {
  readonly logo: ImageSourcePropType
  readonly name: string
  /** True: the card can be linked now; false: it is the linked card. */
  readonly canLink: boolean
  readonly onTap: () => void
}

/** One card of the menu: its logo, its name and the button that links or unlinks it. */
export function LinkPointItem({ logo, name, canLink, onTap }: LinkPointItemProps) {
  return (
    <View style={styles.row} testID="link-point-item">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <NuvraText style={[textTheme.bodyLarge, styles.name]}>{name}</NuvraText>
      <NuvraButton
        label={canLink ? '連携する' : '解除する'}
        buttonStyle={canLink ? _linkChip : _unlinkChip}
        onPress={onTap}
        testID={`link-point-item-${canLink ? 'link' : 'unlink'}`}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  logo: { width: 30, height: 30 },
  name: { flex: 1, marginHorizontal: 12 },
})
