import type { ComponentType } from 'react'

import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { AccountSettingsTabPage } from './account_settings_tab_page'
import { CouponListTabPage } from './coupon_list_tab_page'
import { SSSearchTabPage } from './ss_search_tab_page'
import { TopTabPage } from './top_tab_page'
import { UsedHistoryTabPage } from './used_history_tab_page'

/**
 * The page of each tab. Each page lives in its own module and brings the providers it needs; the
 * shell keeps all five mounted and shows the selected one.
 */
export const homeTabPages: Readonly<Record<BottomNavigationItem, ComponentType>> = {
  [BottomNavigationItem.ssSearch]: SSSearchTabPage,
  [BottomNavigationItem.couponList]: CouponListTabPage,
  [BottomNavigationItem.top]: TopTabPage,
  [BottomNavigationItem.usedHistory]: UsedHistoryTabPage,
  [BottomNavigationItem.accountSettings]: AccountSettingsTabPage,
}
