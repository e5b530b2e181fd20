/*
 * Checks how the app starts in the browser: the launch screen, a start without a session, one that
 * meets maintenance, and one from a mailed link. The tests prepare the state first (a held script,
 * a stored session, a backend fault) and only then open the app, because what they look at happens
 * while it loads. For a start with a session, `logInTokens` fetches tokens from the backend and
 * `seedSession` puts them into the page's store.
 */
import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import type { Page } from 'playwright-core'

import { AuthService } from '../proto_generated/bff_front/auth_pb'
import { baseUrl, control, newJourney, screenshot, sharedBrowser } from './support/journey'
import { LANDING_SETTLED, LANDING_SIGNED_OUT } from './support/landing'
import { storeAsEarlierRun } from './support/secure_box'

const REFRESH_PATH = '/bff_front.AuthService/RefreshAccessToken'

const browser = sharedBrowser()

/** Tokens of a log-in of the demo account, straight from the backend. */
async function logInTokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const client = createClient(
    AuthService,
    createGrpcWebTransport({ baseUrl: baseUrl(), httpVersion: '1.1' }),
  )
  const response = await client.login({
    email: 'demo@example.com',
    password: 'Demo1234',
    osVersion: 'Web',
    appVersion: '1.0.0+1',
    appInstallationId: '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b',
    secondaryAuthRequired: true,
  })
  return { accessToken: response.accessToken, refreshToken: response.refreshToken }
}

/**
 * Leaves a signed-in session in the page's protected store, sealed the way the app seals it, as
 * if an earlier run had signed in.
 */
async function seedSession(page: Page, tokens: Record<string, string>): Promise<void> {
  // Storage belongs to an origin, so the page must be on the app's own before anything is stored.
  // This address provides that without opening the app's start page.
  await page.goto(`${baseUrl()}/__control/mailbox`)
  await storeAsEarlierRun(page, tokens)
}

// The page's own scripts, by the names the build gives them.
const PAGE_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/

it('shows the launch screen from the page until its scripts have run, then the walkthrough', async () => {
  const { context, page } = await newJourney(browser())
  let release = () => {}
  // Takes the promise's `resolve` out, so the test itself decides when the held scripts may go on.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(PAGE_SCRIPT, async (route) => {
    await held
    await route.fallback()
  })
  // Waits only for the response to begin. The default would wait for the load event, which cannot
  // come while the scripts are held.
  await page.goto(baseUrl(), { waitUntil: 'commit' })
  const logo = page.locator('.launch-screen img')
  await logo.waitFor()
  await page.waitForFunction(
    () => document.querySelector<HTMLImageElement>('.launch-screen img')?.complete,
  )
  // `complete` is also true for an image that failed to load; only a width above 0 proves that
  // there is a picture.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The same ground as the splash screen's `#231F20` in the app's configuration: hex 23, 1F and 20
  // are 35, 31 and 32.
  expect(
    await page.locator('.launch-screen').evaluate((e) => getComputedStyle(e).backgroundColor),
  ).toBe('rgb(35, 31, 32)')
  await screenshot(page, 'launch_screen')
  release()
  await page.getByTestId('on-boarding').waitFor()
  expect(await page.locator('.launch-screen').count()).toBe(0)
  await context.close()
})

it('reaches the landing page on a cold start without a session', async () => {
  const { context, page } = await newJourney(browser())
  const errors: string[] = []
  // Registered before the page is opened, so that errors thrown during the start are caught as
  // well.
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto(baseUrl())
  await page.locator(LANDING_SIGNED_OUT).first().waitFor()
  expect(await page.getByTestId('landing-waiting').count()).toBe(0)

  await screenshot(page, 'app_root_cold_start')
  expect(errors).toEqual([])
  await context.close()
})

it('replaces the stack with the maintenance screen when a call at start meets maintenance', async () => {
  const { context, page } = await newJourney(browser())
  // Without a stored session the start would have no token to refresh, and the fault below would
  // never be met.
  await seedSession(page, await logInTokens())
  // The session check at launch refreshes the token; the backend answers it with maintenance.
  await control('fail', {
    path: REFRESH_PATH,
    fault: { code: 14, form: 'json', errorInfo: { reason: 'MAINTENANCE' } },
    times: 1,
  })

  await page.goto(baseUrl())
  await page.getByText('システムメンテナンスのお知らせ').waitFor()
  // Neither the landing page nor its waiting state may remain, which shows that the maintenance
  // screen replaced them and does not lie on top.
  expect(await page.locator(LANDING_SETTLED).count()).toBe(0)
  expect(await page.getByTestId('landing-waiting').count()).toBe(0)

  await screenshot(page, 'app_root_maintenance')
  await context.close()
})

it('opens the page of a mailed link and takes its token out of the address bar', async () => {
  const { context, page } = await newJourney(browser())
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${baseUrl()}/reset-password?token=secret-token-1`)
  // The exact address, without a query, is reached only once the token has been removed.
  await page.waitForURL(`${baseUrl()}/`)
  await page.getByTestId('landing-waiting').waitFor({ state: 'detached' })
  expect(page.url()).not.toContain('secret-token-1')
  expect(errors).toEqual([])
  await context.close()
})
