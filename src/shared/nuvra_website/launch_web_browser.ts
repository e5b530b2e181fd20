import type { ExternalBrowser } from '../../platform/external_browser/external_browser'

/**
 * Opens the address in the system browser. Whether the platform could open it is not the app's
 * concern: an address that cannot be opened does nothing visible.
 */
export async function launchWebBrowser(browser: ExternalBrowser, url: string): Promise<void> {
  try {
    await browser.open(url)
  } catch {
    // Nothing to show; the user stays where they were.
  }
}
