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

/** Waits until the bar has finished moving to the tab: its label drawn in the active colour. */
export async function barSettledOn(page: Page, label: string): Promise<void> {
  await homeTab(page, label)
    .getByText(label, { exact: true })
    .evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          const check = () =>
            getComputedStyle(text).color === 'rgb(240, 78, 33)'
              ? resolve()
              : requestAnimationFrame(check)
          check()
        }),
    )
}
