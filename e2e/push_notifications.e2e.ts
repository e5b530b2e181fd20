import type { BrowserContext, Page } from 'playwright-core'

import { homeTab as tab } from './support/home_tabs'
import { baseUrl, control, newJourney, screenshot, sharedBrowser } from './support/journey'
import { loggedCalls } from './support/request_log'
import { DEMO_EMAIL, logIn } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { until } from './support/until'

const UPDATE_DEVICE_TOKEN = '/bff_front.UserService/UpdateDeviceToken'

const browser = sharedBrowser()

const detail = (page: Page) => page.getByTestId('announcement-detail')

/** The token this browser made for itself. */
const tokenOf = (page: Page) =>
  until(
    () => page.evaluate(() => localStorage.getItem('nuvra.push.deviceToken')),
    (token) => token !== null,
  ) as Promise<string>

async function send(page: Page, kind: string, data: Record<string, unknown>, messageId?: string) {
  await control('push-message', { token: await tokenOf(page), kind, message: { messageId, data } })
}

async function deviceTokens(): Promise<{ token: string; platform: number }[]> {
  const response = await fetch(
    `${baseUrl()}/__control/device-tokens?email=${encodeURIComponent(DEMO_EMAIL)}`,
  )
  return (await response.json()) as { token: string; platform: number }[]
}

async function grantNotifications(context: BrowserContext) {
  await context.grantPermissions(['notifications'], { origin: baseUrl() })
}

const announcement = { route_name: '/announcement_detail', announcement_id: 'ann-1' }

it('granted: the token is registered; opened messages open the coupon and the announcement', async () => {
  const { context, page } = await newJourney(browser())
  await grantNotifications(context)
  await startSignedIn(page)
  const token = await tokenOf(page)
  expect(await until(deviceTokens, (tokens) => tokens.length === 1)).toEqual([
    { token, platform: 0 },
  ])
  // The log masks the token it hands out.
  expect(await loggedCalls(UPDATE_DEVICE_TOKEN)).toHaveLength(1)

  await send(page, 'opened', {
    route_name: '/coupon_detail',
    coupon_id: 'cp-n1',
    coupon_unique_cd: 'U-1',
    coupon_type: 'refuel',
    ss_code: '100001',
  })
  await page.getByTestId('coupon-detail').waitFor()
  // The detail fetches the coupon by its key; a coupon the backend does not have ends in an alert.
  const alert = page.getByTestId('alert-dialog')
  await page.getByTestId('coupon-detail-name').or(alert).first().waitFor()
  if (await alert.isVisible()) {
    await page.goBack()
    await alert.waitFor({ state: 'detached' })
  }
  await page.goBack()
  await page.getByTestId('coupon-detail').waitFor({ state: 'detached' })

  await send(page, 'opened', announcement)
  await detail(page).getByText('アプリをアップデートしました').waitFor()
  await screenshot(page, 'push-opened-announcement')
  await page.goBack()
  await detail(page).waitFor({ state: 'detached' })

  // No route: nothing opens.
  await send(page, 'opened', { announcement_id: 'ann-1' })
  await send(page, 'opened', { ...announcement, announcement_id: 'ann-3' })
  await detail(page).getByText('年末年始の営業について').waitFor()
  expect(await detail(page).count()).toBe(1)
  await context.close()
})

it('a launch message routes once: after a restart, not again after signing out and in', async () => {
  const { context, page } = await newJourney(browser())
  await grantNotifications(context)
  // This run asks for its launch message once its set-up has run; the one sent later is the next run's.
  const launchAsked = page.waitForRequest((request) => request.url().includes('/push-launch'))
  await startSignedIn(page)
  await (await launchAsked).response()
  await send(page, 'launch', announcement, 'launch-1')
  // A new run of the app.
  await page.goto(baseUrl())
  await detail(page).getByText('アプリをアップデートしました').waitFor()
  await page.goBack()
  await detail(page).waitFor({ state: 'detached' })

  await tab(page, 'アカウント').click()
  await page
    .getByTestId('tab-page-accountSettings')
    .getByText('ログアウト', { exact: true })
    .click()
  await page.getByTestId('alert-dialog').getByText('ログアウト', { exact: true }).click()
  await page.getByTestId('log-in-screen').waitFor()
  await logIn(page)
  // The new home's set-up has run: its token is registered again.
  await until(
    async () => (await loggedCalls(UPDATE_DEVICE_TOKEN)).length,
    (count) => count === 3,
  )
  // A message opened now comes after the set-up's look at the launch message: had that routed
  // again, its detail would stand under this one.
  await send(page, 'opened', { ...announcement, announcement_id: 'ann-3' })
  await detail(page).getByText('年末年始の営業について').waitFor()
  expect(await detail(page).count()).toBe(1)
  await page.goBack()
  await detail(page).waitFor({ state: 'detached' })
  await context.close()
})

it.each([
  ['the permission denied', false],
  ['the registration failing', true],
])('%s: an opened message still routes', async (_, granted) => {
  const { context, page } = await newJourney(browser())
  if (granted) {
    await grantNotifications(context)
    await control('fail', { path: UPDATE_DEVICE_TOKEN, fault: { code: 13 } })
  }
  await startSignedIn(page)
  await send(page, 'opened', announcement)
  await detail(page).getByText('アプリをアップデートしました').waitFor()
  expect(await deviceTokens()).toEqual([])
  await context.close()
})
