/*
 * Checks that the three notification switches agree with what the backend holds, also when an
 * update fails or is overtaken. Both tests open the page from the account settings and compare the
 * switches with the updates in the request log. Each update carries all three values, so a later
 * one also contains the changes made before it.
 */
import type { Page } from 'playwright-core'

import { checkFits } from './support/fit'
import { homeTab as tab } from './support/home_tabs'
import { control, newJourney, PHONE_VIEWPORTS, sharedBrowser } from './support/journey'
import { loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'
import { until } from './support/until'

const GET = '/bff_front.UserService/GetNotification'
const UPDATE = '/bff_front.UserService/UpdateNotification'

const browser = sharedBrowser()

const settingPage = (page: Page) => page.getByTestId('push-notification-setting')
const toggle = (page: Page, name: string) => settingPage(page).getByRole('switch', { name })
const alert = (page: Page) => page.getByTestId('alert-dialog')
const COUPON = 'クーポンの通知'
const CAMPAIGN = 'キャンペーン・プレゼントの通知'
const APP = 'DEdevからのお知らせ'

// The log keeps the JSON form, which leaves false out.
const updates = async () =>
  (await loggedCalls(UPDATE)).map(({ request }) => ({
    coupon: false,
    campaignPresent: false,
    fromVader: false,
    ...request,
  }))

/**
 * The order is coupon, campaign, app, and the expected arrays below follow it.
 */
const checked = async (page: Page) =>
  Promise.all([COUPON, CAMPAIGN, APP].map((name) => toggle(page, name).isChecked()))

async function openSetting(page: Page) {
  await startSignedIn(page)
  await tab(page, 'アカウント').click()
  await page.getByTestId('tab-page-accountSettings').getByText('PUSH通知', { exact: true }).click()
  await toggle(page, COUPON).waitFor()
}

it("shows the account's values; a change is sent whole, a failed one goes back", async () => {
  const { context, page } = await newJourney(browser())
  await openSetting(page)
  expect(await checked(page)).toEqual([true, false, true])
  await page.setViewportSize(PHONE_VIEWPORTS[0])
  await checkFits(page, 'push-notification-setting-320x568', settingPage(page))
  await page.setViewportSize(PHONE_VIEWPORTS[1])
  await checkFits(page, 'push-notification-setting', settingPage(page))

  await toggle(page, COUPON).click()
  // Only the coupon was switched, yet the other two values go along unchanged: [true, false, true]
  // becomes false, false, true.
  expect(await until(updates, (calls) => calls.length === 1)).toEqual([
    { coupon: false, campaignPresent: false, fromVader: true },
  ])
  expect(await checked(page)).toEqual([false, false, true])

  // The read is made to fail along with the update, so the switch has to return to its old value
  // without help from a fresh answer.
  await control('fail', { path: UPDATE, fault: { code: 13 } })
  await control('fail', { path: GET, fault: { code: 13 } })
  await toggle(page, APP).click()
  await alert(page).getByText('OK').click()
  await until(
    () => toggle(page, APP).isChecked(),
    (on) => on,
  )
  expect(await checked(page)).toEqual([false, false, true])

  await page.goBack()
  await settingPage(page).waitFor({ state: 'detached' })
  await context.close()
})

it('a slow failing change under a later good one: the switches end as the backend holds them', async () => {
  const { context, page } = await newJourney(browser())
  await openSetting(page)
  // Taken after the page has loaded, so the one extra read below is the one that follows the
  // failed update.
  const reads = (await loggedCalls(GET)).length
  // Holds back just the first update. The campaign's update passes it and is answered first.
  await control('delay', { path: UPDATE, ms: 1500, times: 1 })
  await toggle(page, COUPON).click()
  await toggle(page, CAMPAIGN).click()
  // The second is answered; the first, still held back, fails when let through.
  await until(
    async () => (await loggedCalls(UPDATE)).length,
    (count) => count === 2,
  )
  await control('fail', { path: UPDATE, fault: { code: 13 } })
  await alert(page).getByText('OK').click()
  await until(
    async () => (await loggedCalls(GET)).length,
    (count) => count === reads + 1,
  )
  // The backend kept the second update, which carried the first change too.
  await until(
    () => checked(page),
    (values) => values.join() === [false, true, true].join(),
  )
  // Undoing the first change locally would give [true, true, true]. The second update had already
  // stored the coupon as off, so the values have to be read again.
  expect(await checked(page)).toEqual([false, true, true])
  await context.close()
})
