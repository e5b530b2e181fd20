/*
 * Opens each address in a new tab after passing it through a map built once from the options and
 * the page's origin.
 */
import { browserSiteAddressMap, type SiteAddressOptions } from '../site_address/site_address'
import type { ExternalBrowser } from './external_browser'

export function createExternalBrowser(
  options: SiteAddressOptions = {},
  target: Pick<Window, 'open' | 'location'> = window,
): ExternalBrowser {
  const address = browserSiteAddressMap(options, target.location.origin)
  return {
    open: (url) => {
      // With 'noopener' the call returns null even on success, so its result tells nothing.
      target.open(address(url), '_blank', 'noopener,noreferrer')
      return Promise.resolve()
    },
  }
}
