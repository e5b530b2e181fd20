/*
 * Supplies the app bar actions shared by the tab roots and a plain page built on them. The actions
 * come from the home scope, so both the hook and the page must be rendered under the shell's
 * providers.
 */
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { NoticeArguments } from '../../notice/ui/notice_arguments'
import { NuvraColors } from '../../shared/theme/app_theme'
import { HelpBarButton } from '../../shared/ui/help_bar_button'
import { NoticeButton } from '../../shared/ui/notice_button'
import { NuvraRootAppBar } from '../../shared/ui/nuvra_root_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import {
  useCouponList,
  useNotice,
  useQRCodePaymentSettingsChangedNotifier,
  useUnreadAnnouncementCount,
} from '../home_scope'

/** The bell and the help of the tab roots, over the shell's announcements. */
export function useTabRootActions(): ReactNode[] {
  const unread = useUnreadAnnouncementCount()
  const notice = useNotice()
  const couponList = useCouponList()
  const notifier = useQRCodePaymentSettingsChangedNotifier()
  // The actions are handed on as an array, so each carries a key. The button gets the count as a
  // stream, not a number read here, and the notice arguments as a function, so they are built when
  // it is called rather than on each render.
  return [
    <NoticeButton
      key="notice"
      unreadCount={unread.stream}
      noticeArguments={() => new NoticeArguments(notice, couponList, notifier)}
    />,
    <HelpBarButton key="help" />,
  ]
}

/** A tab whose screen is still to come: the tab roots' bar over a plain page. */
export function TabPlaceholder({ caption, testID }: { caption: string; testID: string }) {
  // `useTabRootActions` is a hook even though it is called within the JSX, so it must stay
  // unconditional here.
  return (
    <View style={styles.page} testID={testID}>
      <NuvraRootAppBar caption={caption} actions={useTabRootActions()} />
      <View style={styles.body}>
        <NuvraText style={styles.title}>{caption}</NuvraText>
        <NuvraText style={styles.note}>準備中</NuvraText>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: NuvraColors.fieldLabel, marginBottom: 8 },
  note: { fontSize: 14, color: NuvraColors.text },
})
