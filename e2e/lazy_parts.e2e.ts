import type { Page, Route } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { signIn } from './support/sign_in'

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
