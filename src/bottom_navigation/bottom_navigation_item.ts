/** The home screen's five tabs, in the order of its bar. */
export enum BottomNavigationItem {
  ssSearch = 'ssSearch',
  couponList = 'couponList',
  top = 'top',
  usedHistory = 'usedHistory',
  accountSettings = 'accountSettings',
}

/** The tabs in bar order: a tab's index is its position in the bar and its page in the home. */
export const bottomNavigationItems: readonly BottomNavigationItem[] = Object.freeze([
  BottomNavigationItem.ssSearch,
  BottomNavigationItem.couponList,
  BottomNavigationItem.top,
  BottomNavigationItem.usedHistory,
  BottomNavigationItem.accountSettings,
])

export function bottomNavigationItemIndex(item: BottomNavigationItem): number {
  return bottomNavigationItems.indexOf(item)
}
