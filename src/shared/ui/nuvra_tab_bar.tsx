/*
 * Draws a row of tabs whose selection belongs to the caller. The bar keeps no state: it compares
 * the key of each tab with `selected` and passes the key of a pressed tab to `onSelect`. A press
 * therefore moves the highlight only once the caller hands the new key back as `selected`.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { NuvraColors } from '../theme/app_theme'
import { NuvraText } from './nuvra_text'

export interface NuvraTab<T extends string> {
  /**
   * Doubles as the React key of the tab, so it must be unique within `tabs`.
   */
  readonly key: T
  readonly label: string
}

/** A row of equal tabs over a page: the selected one's label orange and underlined. */
export function NuvraTabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  height = 48,
  testID,
  tabTestID,
}: {
  tabs: readonly NuvraTab<T>[]
  selected: T
  onSelect: (key: T) => void
  height?: number
  testID?: string
  tabTestID?: (key: T) => string
}) {
  const barStyle: StyleProp<ViewStyle> = [styles.tabBar, { height }]
  return (
    <View role="tablist" style={barStyle} testID={testID}>
      {tabs.map(({ key, label }) => {
        // When `selected` matches no key, the row is drawn with no tab highlighted.
        const isSelected = key === selected
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(key)}
            style={styles.tab}
            testID={tabTestID?.(key)}
          >
            <NuvraText style={[styles.tabLabel, isSelected && styles.selectedLabel]}>
              {label}
            </NuvraText>
            <View style={[styles.indicator, isSelected && styles.selectedIndicator]} />
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * The indicator is positioned absolutely, so its 2-unit line takes no room from the centred label.
 */
const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: NuvraColors.white,
    borderBottomWidth: 1,
    borderBottomColor: NuvraColors.quietBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 14, fontWeight: '700', color: NuvraColors.disabledSuffixText },
  selectedLabel: { color: NuvraColors.brandOrange },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  selectedIndicator: { backgroundColor: NuvraColors.brandOrange },
})
