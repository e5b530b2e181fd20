import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../app/app_scope'
import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { AnnouncementList } from './announcement_list'
import { CouponList } from './coupon_list'
import type { NoticeArguments } from './notice_arguments'

type _Tab = 'announcements' | 'coupons'

const _tabs: readonly { tab: _Tab; label: string }[] = [
  { tab: 'announcements', label: 'お知らせ' },
  { tab: 'coupons', label: 'クーポン' },
]

const _GREY = '#7B7979'

/**
 * "/notice": the announcements and the notice coupons in two tabs, both kept while the user
 * switches. Each opening loads the announcements again.
 */
export function NoticeScreen({ args }: { args: NoticeArguments }) {
  const navigator = useAppNavigator()
  const [selected, setSelected] = useState<_Tab>('announcements')
  const notice = args.notice
  useEffect(() => {
    void notice.initialize()
  }, [notice])
  return (
    <View style={styles.page} testID="notice-screen">
      <NuvraAppBar title="お知らせ" isFullscreenDialog onBack={() => void navigator.maybePop()} />
      <View role="tablist" style={styles.tabBar}>
        {_tabs.map(({ tab, label }) => {
          const isSelected = tab === selected
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-selected={isSelected}
              onPress={() => setSelected(tab)}
              style={styles.tab}
              testID={`notice-tab-${tab}`}
            >
              <NuvraText style={[styles.tabLabel, isSelected && styles.selectedLabel]}>
                {label}
              </NuvraText>
              <View style={[styles.indicator, isSelected && styles.selectedIndicator]} />
            </Pressable>
          )
        })}
      </View>
      <View style={styles.pages}>
        <View
          role="tabpanel"
          style={[StyleSheet.absoluteFill, selected !== 'announcements' && styles.hidden]}
        >
          <AnnouncementList notice={notice} />
        </View>
        <View
          role="tabpanel"
          style={[StyleSheet.absoluteFill, selected !== 'coupons' && styles.hidden]}
        >
          <CouponList
            notice={notice}
            couponList={args.couponList}
            qrCodePaymentSettingsChangedNotifier={args.qrCodePaymentSettingsChangedNotifier}
          />
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.white },
  tabBar: {
    flexDirection: 'row',
    height: 48,
    backgroundColor: NuvraColors.white,
    borderBottomWidth: 1,
    borderBottomColor: NuvraColors.quietBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 14, fontWeight: '700', color: _GREY },
  selectedLabel: { color: NuvraColors.brandOrange },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  selectedIndicator: { backgroundColor: NuvraColors.brandOrange },
  pages: { flex: 1 },
  hidden: { display: 'none' },
})
