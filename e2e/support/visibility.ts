import type { Page } from 'playwright-core'

// The page's visibility as the browser reports it, then the event that announces the change.
// Plain text, so the test's compiler leaves it as the browser runs it.
const _SET_VISIBILITY = `(visibility) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}`

/** The app goes to the background and comes back, as when the user switches tabs or apps. */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(`(${_SET_VISIBILITY})('hidden')`)
  await page.evaluate(`(${_SET_VISIBILITY})('visible')`)
}
