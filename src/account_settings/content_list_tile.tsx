/*
 * Draws one settings row whose look and behaviour follow from two optional props. The presence of
 * `onTap` decides whether the row acts as a button, and the presence of `leading` decides its
 * spacing.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native'

import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'

export type ContentListTileProps = {
  readonly title: string
  /**
   * Compared with `undefined` only, so passing `null` counts as having a picture: nothing is
   * drawn, yet the tighter spacing applies.
   */
  readonly leading?: ReactNode
  readonly titleStyle?: StyleProp<TextStyle>
  // Without an action the row shows no chevron and a tap does nothing.
  readonly onTap?: () => void
  /**
   * The title text gets its own id derived from this one: `logout` gives `logout-title`. Without
   * an id neither gets one.
   */
  readonly testID?: string
}

/** One row of the settings: a divider above, the title with an optional picture, a chevron. */
export function ContentListTile({
  title,
  leading,
  titleStyle,
  onTap,
  testID,
}: ContentListTileProps) {
  // One flag drives the role, the disabled state, the pressed colour and the chevron, so these
  // cannot disagree.
  const hasAction = onTap !== undefined
  return (
    <View>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole={hasAction ? 'button' : undefined}
        disabled={!hasAction}
        onPress={onTap}
        testID={testID}
        style={({ pressed }) => [
          styles.row,
          leading === undefined ? styles.spaced : styles.spacedWithLeading,
          pressed && hasAction && styles.pressed,
        ]}
      >
        {leading}
        <NuvraText
          style={[styles.title, leading === undefined && styles.indented, titleStyle]}
          testID={testID === undefined ? undefined : `${testID}-title`}
        >
          {title}
        </NuvraText>
        {hasAction && (
          <NuvraIcon name="chevron-right" size={24} color={NuvraColors.disabledSuffixText} />
        )}
      </Pressable>
    </View>
  )
}

/**
 * Without a picture the title starts 20 points from the edge, 16 from the row and 4 from
 * `indented`. The smaller vertical padding leaves a picture 32 of the 48 points (48 − 2 × 8)
 * before the row grows.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NuvraColors.white,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  spaced: { paddingVertical: 14 },
  spacedWithLeading: { paddingVertical: 8 },
  pressed: { backgroundColor: NuvraColors.pressedRow },
  title: { flex: 1, fontSize: 14, fontWeight: '500', color: NuvraColors.fieldLabel },
  indented: { paddingLeft: 4 },
})
