import type { Page, Route } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { LANDING_SIGNED_IN, LANDING_SIGNED_OUT } from './support/landing'
import { signIn } from './support/sign_in'
import { startSignedIn } from './support/signed_in'

const browser = sharedBrowser()

// The part of the app behind the sign-in: the home and every page after it.
const SIGNED_IN_PART = /\/_expo\/static\/js\/web\/signed_in_pages-[0-9a-f]+\.js$/
const NETWORK_ERROR = '通信エラーが発生しました。ネットワーク環境をご確認ください'

async function blockPart(page: Page, answer: (route: Route) => Promise<void>): Promise<() => void> {
  let blocked = true
  await page.route(SIGNED_IN_PART, (route) => {
    return blocked ? answer(route) : route.fallback()
  })
  return () => {
    blocked = false
  }
}

describe('a part of the app that fails to load', () => {
  it.each([
    ['offline', (route: Route) => route.abort('internetdisconnected'), 0],
    // Gone with a newer build: the page reloads once, then says what it cannot mend.
    ['gone (404)', (route: Route) => route.fulfill({ status: 404, body: 'not found' }), 1],
  ])('shows the network error when %s and loads it on a retry', async (_case, answer, reloads) => {
    const { context, page } = await newJourney(browser())
    await signIn(page)
    const unblock = await blockPart(page, answer)
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(baseUrl())
    await page.getByTestId('chunk-failed').waitFor()
    await expect(page.getByText(NETWORK_ERROR).isVisible()).resolves.toBe(true)
    expect(loads - 1).toBe(reloads)
    await screenshot(page, `lazy-part-failed-${reloads === 0 ? 'offline' : 'gone'}`)

    unblock()
    await page.getByRole('button', { name: '再試行' }).click()
    await page.getByTestId('home-screen').waitFor()
    await context.close()
  })
})

/** Whether the page has fetched a script whose name starts with `name`. */
const fetched = (page: Page, name: string) =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .some((entry) =>
          new URL(entry.name).pathname.startsWith(`/_expo/static/js/web/${prefix}-`),
        ),
    name,
  )

describe('the parts fetched ahead', () => {
  it('fetch the lock screen only with a session, the signed-in part in any case, the rest at home', async () => {
    const { context, page } = await newJourney(browser())
    await page.goto(baseUrl())
    await page.locator(LANDING_SIGNED_OUT).first().waitFor()
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/signed_in_pages-/.test(e.name)),
    )
    expect(await fetched(page, 'pass_code_lock_parts')).toBe(false)

    // Signed in, without a pass code: fetched while the home shows, for a code set later.
    await startSignedIn(page)
    await page.locator(LANDING_SIGNED_IN).waitFor()
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/pass_code_lock_parts-/.test(e.name)),
    )
    expect(await page.getByTestId('pass-code-input-screen').count()).toBe(0)
    // And the parts the signed-in pages load, once the home is idle.
    await page.waitForFunction(() =>
      ['html_parts', 'browser_map', 'ean13_frame_decoder'].every((part) =>
        performance
          .getEntriesByType('resource')
          .some((e) => new URL(e.name).pathname.startsWith(`/_expo/static/js/web/${part}-`)),
      ),
    )
    await context.close()
  })
})
