import type { Page } from 'playwright-core'

/** A tab of the home's bottom bar; pages have tab bars of their own with the same names. */
export const homeTab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true })

/** The bar's tabs in their order: each label and the bar item it selects. */
export const HOME_TABS = [
  ['SS検索', 'ssSearch'],
  ['クーポン', 'couponList'],
  ['給油', 'top'],
  ['利用履歴', 'usedHistory'],
  ['アカウント', 'accountSettings'],
] as const
