/*
 * Checks the home screen of a signed-in user: its tabs, the welcome coupon after a sign-up, and
 * the reload of the announcements. Many of the checks count or order the calls in the backend's
 * request log, so a test first waits for a screen, a count or an idle network before it reads the
 * log. Faults and delays go in through control before the step that makes the calls they are meant
 * for.
 */
import type { Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { barSettledOn, HOME_TABS, homeTab as tab } from './support/home_tabs'
import { calledTimes, loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'
import { button, completeToHome, signUpFollowingCampaignStation } from './support/sign_up'

const GET_USER = '/bff_front.UserService/GetUser'
const LIST_COUPON = '/bff_front.CouponService/ListCoupon'
const SET_DEFAULT_COUPON = '/bff_front.CouponService/SetDefaultCoupon'
const LIST_INFORMATION = '/bff_front.UserService/ListInformation'

const browser = sharedBrowser()

/** Which tab the bar marks as selected, and which pages are shown. */
async function shown(page: Page): Promise<{ selected: string[]; pages: string[] }> {
  const selected: string[] = []
  const pages: string[] = []
  for (const [label, item] of HOME_TABS) {
    if ((await tab(page, label).getAttribute('aria-selected')) === 'true') selected.push(label)
    if (await page.getByTestId(`tab-page-${item}`).isVisible()) pages.push(item)
  }
  return { selected, pages }
}

// The page hidden and shown again, as when the user leaves the browser and comes back.
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // An own property on document hides the browser's built-in getter. It has to be
      // configurable, since the second call redefines it with another value and would otherwise
      // throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Both changes happen in one synchronous run, so no answer from the network can be handled
    // between them.
    set('hidden')
    set('visible')
  })
}

it('signs in to the home on "給油"; each tab shows its page; once the id is known no tab asks for it', async () => {
  const { context, page } = await newJourney(browser())
  await startSignedIn(page)
  expect(await shown(page)).toEqual({ selected: ['給油'], pages: ['top'] })
  // The session's own request and the home's two at start.
  await calledTimes(page, GET_USER, 3)
  expect(await seriousViolations(page)).toEqual([])
  await screenshot(page, 'home-top')

  // After one visit to each tab the third is visited again, so the size checks below start from a
  // known tab, the one barSettledOn expects.
  for (const [label, item] of [...HOME_TABS, HOME_TABS[2]]) {
    await tab(page, label).click()
    await page.getByTestId(`tab-page-${item}`).waitFor()
    expect(await shown(page)).toEqual({ selected: [label], pages: [item] })
  }
  // A request still on its way would be missing from the log, so the count is read once the
  // network is idle. It equals the count from before the tab changes, so they added none.
  await page.waitForLoadState('networkidle')
  expect(await loggedCalls(GET_USER)).toHaveLength(3)

  for (const size of [PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]]) {
    await page.setViewportSize(size)
    await barSettledOn(page, '給油')
    const bar = await page.getByTestId('bottom-navigation').boundingBox()
    expect(bar).toMatchObject({ x: 0, width: size.width })
    // Precision 0 allows a difference below half a pixel: at a height of 800, a bar ending at
    // 799.6 passes and one ending at 799.4 fails.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(size.height, 0)
    for (const [label] of HOME_TABS) {
      const box = await tab(page, label).boundingBox()
      expect(box !== null && box.x >= 0 && box.x + box.width <= size.width).toBe(true)
    }
    await screenshot(page, `home-${size.width}x${size.height}`)
  }
  await context.close()
})

it('with the station-app id refused at start, each tab change asks for it until it comes', async () => {
  const { context, page } = await newJourney(browser())
  // A refusal the client does not retry: the three calls at start and the first tab change.
  await startSignedIn(page, {
    // The fault goes in through beforeStart because the first three calls it has to refuse are
    // made at start.
    beforeStart: async () => {
      await control('fail', { path: GET_USER, fault: { code: 13 }, times: 4 })
    },
  })
  await calledTimes(page, GET_USER, 3)
  await tab(page, 'クーポン').click()
  // This fourth call uses up the last of the four faults, so the fifth, made by the next tab
  // change, gets its answer.
  await calledTimes(page, GET_USER, 4)
  await tab(page, '利用履歴').click()
  await calledTimes(page, GET_USER, 5)
  await tab(page, 'アカウント').click()
  await page.getByTestId('tab-page-accountSettings').waitFor()
  // The id came with the fifth call, so this third tab change leaves the count at five.
  await calledTimes(page, GET_USER, 5)
  await barSettledOn(page, 'アカウント')
  // Nothing of it reaches the user.
  expect(await page.getByTestId('alert-dialog').count()).toBe(0)
  await screenshot(page, 'home-id-refused')
  await context.close()
})

describe('the welcome coupon after a sign-up with a station', () => {
  const dialog = (page: Page) => page.getByTestId('welcome-coupon-dialog')

  it('shows the station\'s coupon; "さっそく設定する" makes it the default; a reload shows none', async () => {
    const { context, page } = await newJourney(browser())
    await signUpFollowingCampaignStation(page, '000001')
    await completeToHome(page)
    await dialog(page).waitFor()
    // With exact, each text has to be the whole text of an element, so a short one such as '5'
    // cannot match inside a longer one.
    for (const text of ['5', '円/L', 'OFF', 'ヌーブラ 新宿SS', '1600022 東京都新宿区新宿3-1-1']) {
      await dialog(page).getByText(text, { exact: true }).waitFor()
    }
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'home-welcome-coupon')

    await dialog(page).getByText('さっそく設定する').click()
    await dialog(page).waitFor({ state: 'detached' })
    // The QR code's first fetch lists every coupon too, at the same time as the welcome coupon.
    await calledTimes(page, LIST_COUPON, 3)
    // Both paths are taken from one log, since two separate queries would not show whether a list
    // call came before or after the change of the default.
    const calls = (await loggedCalls('')).filter((call) =>
      [LIST_COUPON, SET_DEFAULT_COUPON].includes(call.path),
    )
    // With the calls list, list, set, list this is 2: the first two are checked without regard to
    // order, the last two in order. If no such call was made it is -1, and the second comparison
    // fails because one list call is all that is left.
    const setDefault = calls.findIndex((call) => call.path === SET_DEFAULT_COUPON)
    expect(calls.slice(0, setDefault).map((call) => call.request)).toEqual(
      expect.arrayContaining([{ couponType: 'REFUEL' }, {}]),
    )
    expect(calls.slice(setDefault).map((call) => [call.path, call.request])).toEqual([
      [
        SET_DEFAULT_COUPON,
        { ssCode: '000001', couponUniqueCode: expect.any(String) as string, setDefault: true },
      ],
      [LIST_COUPON, {}],
    ])

    await page.reload()
    await page.getByTestId('home-screen').waitFor()
    await page.waitForLoadState('networkidle')
    // The idle network comes first: a dialog that was still waiting for its coupon would also
    // count as 0 here.
    expect(await dialog(page).count()).toBe(0)
    await screenshot(page, 'home-welcome-accepted')
    await context.close()
  })

  it('"閉じる" sends nothing', async () => {
    const { context, page } = await newJourney(browser())
    await signUpFollowingCampaignStation(page, '000001')
    await completeToHome(page)
    await dialog(page).waitFor()
    await dialog(page).getByText('閉じる').click()
    await dialog(page).waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
    expect(await loggedCalls(SET_DEFAULT_COUPON)).toEqual([])
    // The welcome coupon's list, and the QR code's own list of every coupon.
    expect((await loggedCalls(LIST_COUPON)).map((call) => call.request)).toEqual(
      expect.arrayContaining([{ couponType: 'REFUEL' }, {}]),
    )
    // arrayContaining accepts further entries, so the length is what rules out a third list call.
    expect(await loggedCalls(LIST_COUPON)).toHaveLength(2)
    await context.close()
  })

  it('a refused coupon list shows the alert and no dialog, and clears the flag', async () => {
    const { context, page } = await newJourney(browser())
    await signUpFollowingCampaignStation(page, '000001')
    // Both lists at the start refused: the welcome coupon's and the QR code's, one alert for both.
    await control('fail', { path: LIST_COUPON, fault: { code: 13 }, times: 2 })
    await button(page, '次へ').click()
    await page.getByTestId('home-screen').waitFor()
    const alert = page.getByTestId('alert-dialog')
    await alert.waitFor()
    await screenshot(page, 'home-welcome-refused')
    await alert.getByText('OK').click()
    await alert.waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
    expect(await dialog(page).count()).toBe(0)

    await page.reload()
    await page.getByTestId('home-screen').waitFor()
    await page.waitForLoadState('networkidle')
    // The log still holds the refused call from before the reload. One entry therefore means the
    // reload asked for no welcome coupon; had the flag survived, there would be two.
    const refuelLists = async () =>
      (await loggedCalls(LIST_COUPON)).filter((call) => call.request.couponType === 'REFUEL')
    expect(await refuelLists()).toHaveLength(1)
    expect(await alert.count()).toBe(0)
    await context.close()
  })
})

it('hiding and showing the page reloads the announcements once, only after the first load', async () => {
  const { context, page } = await newJourney(browser())
  await startSignedIn(page, {
    beforeStart: async () => {
      // The delay keeps the first load pending for 1.5 seconds, so that the first hide and show
      // falls into it.
      await control('delay', { path: LIST_INFORMATION, ms: 1500, times: 1 })
    },
  })
  await hideAndShow(page)
  // The badge shows the first answer.
  await page.getByTestId('tab-page-top').getByTestId('qr-card-notice-badge').waitFor()
  // The count is read after the first answer has shown, so a reload started by the early hide and
  // show would have made it two.
  await calledTimes(page, LIST_INFORMATION, 1)

  await hideAndShow(page)
  await calledTimes(page, LIST_INFORMATION, 2)
  await screenshot(page, 'home-announcements-reloaded')
  await context.close()
})
