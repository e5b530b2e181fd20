import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { NuvraColors } from '../theme/app_theme'
import { APP_BAR_HEIGHT, useTopInset } from './nuvra_app_bar'
import { NuvraText } from './nuvra_text'

export type NuvraRootAppBarProps = {
  // The tab's name under the logo: "SS検索", "クーポン一覧", "利用履歴", "アカウント設定".
  readonly caption: string
  // The tab roots pass a NoticeButton and a HelpBarButton, in this order.
  readonly actions?: readonly ReactNode[]
}

/** The bar of the home screen's tab roots: the logo with the tab's caption, and the actions. */
export function NuvraRootAppBar({ caption, actions = [] }: NuvraRootAppBarProps) {
  const top = useTopInset()
  return (
    <View style={[styles.bar, { paddingTop: top, height: APP_BAR_HEIGHT + top }]}>
      <View style={styles.row}>
        <View style={styles.logo}>
          <NuvraText style={styles.logoText} accessibilityRole="header">
            DEdev
          </NuvraText>
          <NuvraText style={styles.caption}>{caption}</NuvraText>
        </View>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { backgroundColor: NuvraColors.brandOrange },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  logo: { flex: 1 },
  logoText: { color: NuvraColors.white, fontSize: 20, fontWeight: '700' },
  caption: { color: NuvraColors.white, fontSize: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
})
