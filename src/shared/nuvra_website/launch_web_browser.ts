import type { ExternalBrowser } from '../../platform/external_browser/external_browser'

// A scheme of the web and a host, with no blank or control character anywhere.
const _webAddress = /^https?:\/\/[^\s/?#\\]+(?:[/?#][^\s]*)?$/i

/**
 * Whether the address is a web page (http or https). An address that comes from outside the app
 * (a banner, a station's page, a link in an announcement) is opened only when it is one.
 */
export function isWebAddress(url: string): boolean {
  return _webAddress.test(url)
}

/**
 * Opens the web page in the system browser; any other address is not opened. A platform that
 * cannot open the page fails the returned promise: the views leave it unhandled (`void`), so it
 * reaches the uncaught-error hook, which records it, and nothing visible happens.
 */
export function launchWebBrowser(browser: ExternalBrowser, url: string): Promise<void> {
  return isWebAddress(url) ? browser.open(url) : Promise.resolve()
}
