import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraTabBar, type NuvraTab } from '../../shared/ui/nuvra_tab_bar'
import { AnnouncementList } from './announcement_list'
import { CouponList } from './coupon_list'
import type { NoticeArguments } from './notice_arguments'

type _Tab = 'announcements' | 'coupons'

const _tabs: readonly NuvraTab<_Tab>[] = [
  { key: 'announcements', label: 'お知らせ' },
  { key: 'coupons', label: 'クーポン' },
]

/**
 * "/notice": the announcements and the notice coupons in two tabs, both kept while the user
 * switches. Each opening loads the announcements again.
 */
export function NoticeScreen({ args }: { args: NoticeArguments }) {
  const [selected, setSelected] = useState<_Tab>('announcements')
  const notice = args.notice
  useEffect(() => {
    void notice.initialize()
  }, [notice])
  return (
    <View style={styles.page} testID="notice-screen">
      <NuvraAppBar title="お知らせ" isFullscreenDialog />
      <NuvraTabBar
        tabs={_tabs}
        selected={selected}
        onSelect={setSelected}
        tabTestID={(tab) => `notice-tab-${tab}`}
      />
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
  pages: { flex: 1 },
  hidden: { display: 'none' },
})
