import type { Page } from 'playwright-core'

/** A tab of the home's bottom bar; pages have tab bars of their own with the same names. */
export const homeTab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true })
