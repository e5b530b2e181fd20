/*
 * Puts the announcements and the coupons under one app bar with a tab bar to switch between them.
 * The controller holds the selected tab and starts the load from an effect; the view listens to it
 * and redraws on a switch. Both lists get the same notice, so the one load started here serves
 * both tabs.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraTabBar, type NuvraTab } from '../../shared/ui/nuvra_tab_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { AnnouncementList } from './announcement_list'
import { CouponList } from './coupon_list'
import type { NoticeArguments } from './notice_arguments'
import { NoticeScreenController, type NoticeTab } from './notice_screen_controller'

/**
 * The keys are the controller's tab names and also end the test IDs, as in `notice-tab-coupons`.
 * The first tab shown is the controller's choice, not the order here.
 */
const _tabs: readonly NuvraTab<NoticeTab>[] = [
  { key: 'announcements', label: 'お知らせ' },
  { key: 'coupons', label: 'クーポン' },
]

/**
 * "/notice": the announcements and the notice coupons in two tabs, both kept while the user
 * switches. Each opening loads the announcements again.
 */
function NoticeScope({ args }: { args: NoticeArguments }) {
  const controller = useOwnedController(() => new NoticeScreenController(args.notice))
  return <NoticeView controller={controller} args={args} />
}

function NoticeView({
  controller,
  args,
}: {
  controller: NoticeScreenController
  args: NoticeArguments
}) {
  useListenable(controller)
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  const notice = args.notice
  const selected = controller.selected
  // Both panels stay mounted on top of each other and the one not selected gets `display: 'none'`.
  // Rendering only the selected one would throw away its list's state at each switch.
  return (
    <View style={styles.page} testID="notice-screen">
      <NuvraAppBar title="お知らせ" isFullscreenDialog />
      <NuvraTabBar
        tabs={_tabs}
        selected={selected}
        onSelect={(tab) => controller.select(tab)}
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

/**
 * `Object.assign` puts `create` on the component function itself, so the one export works as a
 * component and as a factory that takes the route's arguments.
 */
export const NoticeScreen = Object.assign(NoticeScope, {
  create(args: NoticeArguments) {
    return <NoticeScope args={args} />
  },
})

/**
 * `pages` takes the height left under the two bars; the absolutely placed panels get their size
 * from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.white },
  pages: { flex: 1 },
  hidden: { display: 'none' },
})
