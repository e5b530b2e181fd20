/** The home screen's five tabs, in the order of its bar. */
export enum BottomNavigationItem {
  ssSearch = 'ssSearch',
  couponList = 'couponList',
  top = 'top',
  usedHistory = 'usedHistory',
  accountSettings = 'accountSettings',
}
