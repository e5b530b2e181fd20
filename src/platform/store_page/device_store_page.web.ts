import type { StoreIds, StorePage } from './store_page'

export type StorePageOptions = {
  // The operator's own page that leads to both stores; when set, every browser opens it.
  readonly downloadPage?: string
}

type _Browser = Pick<Navigator, 'userAgent'>

// iPadOS presents itself as a Mac, so every Apple device goes to the App Store.
const _apple = /iPhone|iPad|iPod|Macintosh/

/** The page that updates the app for the browser's platform: App Store on Apple, else Play. */
export function storeAddress(ids: StoreIds, browser: _Browser, options: StorePageOptions): string {
  if (options.downloadPage !== undefined) return options.downloadPage
  return _apple.test(browser.userAgent)
    ? `https://apps.apple.com/app/id${encodeURIComponent(ids.storeId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.packageId)}`
}

export function createStorePage(
  options: StorePageOptions = {},
  target: Pick<Window, 'open'> & { readonly navigator: _Browser } = window,
): StorePage {
  return {
    open: (ids) => {
      // A tab of its own: the app stays on its update page.
      target.open(storeAddress(ids, target.navigator, options), '_blank', 'noopener,noreferrer')
      return Promise.resolve()
    },
  }
}
