/*
 * Collects the bell and help actions from the home scope. The bell gets the unread count as a
 * stream, and its NoticeArguments are built only when the factory is called, not on each render.
 */
import type { ReactNode } from 'react'

import { NoticeArguments } from '../../notice/ui/notice_arguments'
import { HelpBarButton } from '../../shared/ui/help_bar_button'
import { NoticeButton } from '../../shared/ui/notice_button'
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
  // React needs a key on each element here, because they are returned as an array.
  return [
    <NoticeButton
      key="notice"
      unreadCount={unread.stream}
      noticeArguments={() => new NoticeArguments(notice, couponList, notifier)}
    />,
    <HelpBarButton key="help" />,
  ]
}
