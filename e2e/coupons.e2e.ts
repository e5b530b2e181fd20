/*
 * Walks through the coupon screens in a real browser and checks two things: what the page shows
 * and which backend calls it made. The helpers at the top find page elements, change coupons in
 * the backend and read the request log. A typical test opens a journey, signs in, takes `mark()`
 * before a step and compares `callsSince()` after it. Coupon changes meant for the first load have
 * to be made before sign-in; those made later stay unseen until the page loads its coupons again.
 * Checks that something did not happen first wait for a later event, since an absence cannot be
 * waited for directly.
 */
import type { Locator, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { homeTab } from './support/home_tabs'
import { checkFits } from './support/fit'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { GET_PAVIX_STATUS } from './support/qr_code'
import { answeredCalls, callsAnswered, loggedCalls, type LoggedCall } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { framesDrawn, until } from './support/until'

/**
 * These are full paths as they stand in the request log. `method` cuts them to the last part, so
 * the expected call lists below use short names such as `ListCoupon`.
 */
const SET_DEFAULT = '/bff_front.CouponService/SetDefaultCoupon'
const LIST = '/bff_front.CouponService/ListCoupon'
const USE = '/bff_front.CouponService/UseCarwashCoupon'

// The demo user's coupons in the backend's order.
const DEMO_COUPONS = [
  '新宿SS ガソリン5円/L引き',
  '渋谷SS いつでも3円/L引き',
  '洗車300円引きクーポン',
  '横浜SS ガソリン10円/L引き',
  '春の洗車5%引き',
]
/**
 * Base point for the distance test, which moves the user north of it by a computed number of
 * degrees.
 */
const SHINJUKU = { latitude: 35.6909, longitude: 139.7044 }
/**
 * Colours are written the way `getComputedStyle` reports them, because the comparison is between
 * plain strings.
 */
const GREY_ROW = 'rgb(244, 244, 245)'
const WHITE = 'rgb(255, 255, 255)'

/**
 * A getter, not a browser: each test calls `browser()` when it runs.
 */
const browser = sharedBrowser()

const couponTab = (page: Page) => page.getByTestId('tab-page-couponList')
const couponPage = (page: Page, type: string) => page.getByTestId(`coupon-page-${type}`)
/**
 * A coupon has a row on more than one page of the tab (CP-0004 is under both `all` and `oil`), so
 * rows and chips are looked up inside a given page to match one element.
 */
const row = (scope: Page | Locator, id: string) => scope.getByTestId(`coupon-row-${id}`)
const chip = (scope: Page | Locator, id: string) => scope.getByTestId(`coupon-chip-${id}`)
const alert = (page: Page) => page.getByTestId('alert-dialog')
/**
 * The name has to match in full, so a button whose label merely contains the word is not taken.
 */
const alertButton = (page: Page, name: string) =>
  alert(page).getByRole('button', { name, exact: true })
const detail = (page: Page) => page.getByTestId('coupon-detail')
const detailButton = (page: Page) => page.getByTestId('coupon-detail-button')
const tile = (page: Page) => page.getByTestId('current-coupon-setting-tile')
const sheet = (page: Page) => page.getByTestId('coupon-settings-sheet')
const bubble = (page: Page) => page.getByTestId('coupon-notice-tooltip')

/**
 * An element without the attribute counts as enabled, because `null` is not equal to `'true'`.
 */
const disabled = async (locator: Locator) =>
  (await locator.getAttribute('aria-disabled')) === 'true'
/**
 * Reads the element's own computed background. Backgrounds are not inherited, so the locator has
 * to point at the element that carries the colour.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor)
const method = (call: LoggedCall) => call.path.split('/').at(-1)

/** Every coupon call and key-status call since the mark, in order. */
async function callsSince(mark: number): Promise<string[]> {
  // The log is read one path at a time, which leaves the calls grouped by path. The sort below
  // puts them back into the order in which they were made.
  const calls = [
    ...(await loggedCalls(SET_DEFAULT)),
    ...(await loggedCalls(LIST)),
    ...(await loggedCalls(USE)),
    ...(await loggedCalls(GET_PAVIX_STATUS)),
  ]
  // The comparison is strict, so the call that supplied the mark is left out. Calls with equal
  // times keep the order of the four reads above, as the sort is stable.
  return calls
    .filter((call) => call.at > mark)
    .sort((a, b) => a.at - b.at)
    .map((call) => method(call) ?? '')
}

/** The latest call's time, so later calls can be told apart. */
async function mark(): Promise<number> {
  // The mark comes from the log's own times and not from the test's clock, so the two clocks need
  // not agree.
  const calls = [
    ...(await loggedCalls(LIST)),
    ...(await loggedCalls(GET_PAVIX_STATUS)),
    ...(await loggedCalls(SET_DEFAULT)),
  ]
  // The leading 0 covers an empty log, where `Math.max` without arguments would give -Infinity.
  // With a mark of 0, any call with a positive time counts as later.
  return Math.max(0, ...calls.map((call) => call.at))
}

/**
 * From now on, the page's location questions still unanswered: the permission's and the
 * position's. A check of the distance asks both, one after the other with nothing between.
 */
async function watchLocationQueries(page: Page): Promise<() => Promise<number>> {
  // The wrappers live in the current document, so a reload would drop them along with the counter.
  // Questions asked before this point are not counted.
  await page.evaluate(() => {
    const probe = { pending: 0 }
    Object.assign(window, { locationQueries: probe })
    // The browser's method needs its own object as `this`; calling it unbound would throw.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (descriptor) => {
      probe.pending += 1
      // The page receives the promise returned by `finally`, so the count has gone down before its
      // own continuation runs. If that continuation asks for the position straight away, an
      // outside poll does not see the zero in between.
      return query(descriptor).finally(() => (probe.pending -= 1))
    }
    const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      probe.pending += 1
      // Either callback ends the question, so both lower the count, and they do so before handing
      // over to the page's code. A throwing page callback therefore cannot leave the count too
      // high. The failure callback is optional in the browser's interface, hence `failure?.`.
      read(
        (position) => {
          probe.pending -= 1
          success(position)
        },
        (error) => {
          probe.pending -= 1
          failure?.(error)
        },
        options,
      )
    }
  })
  // Returns a reader, not a number: each call asks the page afresh, which lets `until` poll it.
  return () =>
    page.evaluate(
      () => (window as unknown as { locationQueries: { pending: number } }).locationQueries.pending,
    )
}

/** The names of a page's rows, top to bottom. */
async function names(scope: Locator): Promise<string[]> {
  // The pattern is anchored so that it matches `coupon-row-CP-0003` but not the inner
  // `coupon-row-open-CP-0003`. `evaluateAll` takes whatever rows exist at that moment without
  // waiting, so callers first wait for a row they expect.
  return scope.getByTestId(/^coupon-row-CP-/).evaluateAll((rows) =>
    // The name is the row's first text.
    rows.map((r) => r.querySelector('[dir="auto"]')?.textContent ?? ''),
  )
}

/**
 * Needs a signed-in page. It returns once CP-0001 has its row on the `all` page, which means that
 * the coupons have arrived and can be read without further waiting.
 */
async function openCoupons(page: Page): Promise<void> {
  await homeTab(page, 'クーポン').click()
  await couponTab(page).getByTestId('coupon-tab-bar').waitFor()
  await row(couponPage(page, 'all'), 'CP-0001').waitFor()
}

/**
 * Changes the demo user's coupon in the backend and does not touch the page. Fields left out of
 * `change` are not sent, and numbers are accepted so that a test can send a value such as 0.
 */
async function setCoupon(
  couponId: string,
  change: { status?: string | number; type?: string | number },
) {
  await control('coupon', { email: DEMO_EMAIL, couponId, ...change })
}

describe('the coupon tab', () => {
  it('lists the demo coupons in the backend order, each page its own kind, with their chips and grey spent rows', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openCoupons(page)

    const all = couponPage(page, 'all')
    expect(await names(all)).toEqual(DEMO_COUPONS)
    expect(await chip(all, 'CP-0001').textContent()).toBe('設定中')
    expect(await chip(all, 'CP-0002').textContent()).toBe('設定する')
    // An unused car-wash coupon has no chip at all; the detail test below relies on this when it
    // waits for one to appear.
    expect(await chip(all, 'CP-0003').count()).toBe(0)
    expect(await chip(all, 'CP-0004').textContent()).toBe('利用済み')
    expect(await chip(all, 'CP-0005').textContent()).toBe('期限切れ')
    // The chip of the current default stays enabled, as does that of a coupon that can be chosen.
    // Used and expired ones are disabled.
    expect([await disabled(chip(all, 'CP-0001')), await disabled(chip(all, 'CP-0002'))]).toEqual([
      false,
      false,
    ])
    expect([await disabled(chip(all, 'CP-0004')), await disabled(chip(all, 'CP-0005'))]).toEqual([
      true,
      true,
    ])
    expect(await background(row(all, 'CP-0002'))).toBe(WHITE)
    expect(await background(row(all, 'CP-0003'))).toBe(WHITE)
    expect(await background(row(all, 'CP-0004'))).toBe(GREY_ROW)
    expect(await background(row(all, 'CP-0005'))).toBe(GREY_ROW)
    await screenshot(page, 'coupon-list')

    await couponTab(page).getByRole('tab', { name: '給油', exact: true }).click()
    await row(couponPage(page, 'oil'), 'CP-0004').waitFor()
    // The indexes point into DEMO_COUPONS, which starts at zero: 0, 1 and 3 are CP-0001, CP-0002
    // and CP-0004. Together with 2 and 4 on the car-wash page they cover the five coupons once
    // each.
    expect(await names(couponPage(page, 'oil'))).toEqual([0, 1, 3].map((i) => DEMO_COUPONS[i]))
    await couponTab(page).getByRole('tab', { name: '洗車', exact: true }).click()
    await row(couponPage(page, 'carWash'), 'CP-0005').waitFor()
    expect(await names(couponPage(page, 'carWash'))).toEqual([2, 4].map((i) => DEMO_COUPONS[i]))
    await screenshot(page, 'coupon-list-car-wash')

    // The band opens the station search.
    await page.getByTestId('coupon-find-stations').click()
    await page.getByTestId('tab-page-ssSearch').waitFor({ state: 'visible' })
    await context.close()
  })

  it('fits the smallest and the largest phone', async () => {
    // Each size gets its own journey, so the layout is built at that width from the start and not
    // resized into it.
    for (const viewport of [PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]]) {
      const { context, page } = await newJourney(browser(), 'demo', viewport)
      await startSignedIn(page)
      await openCoupons(page)
      await checkFits(page, `coupon-list-${viewport.width}`, couponTab(page))
      await row(couponPage(page, 'all'), 'CP-0003').getByTestId('coupon-row-open-CP-0003').click()
      await detail(page).waitFor()
      await checkFits(page, `coupon-detail-${viewport.width}`, detail(page))
      await context.close()
    }
  })

  it('asks before another coupon replaces the default; "キャンセル" sends nothing, "OK" the choice, and the QR code follows with its key', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openCoupons(page)
    const all = couponPage(page, 'all')

    // Taken before the first tap and kept through both the cancel and the "OK", so the list
    // checked after the choice covers the two together.
    let since = await mark()
    await chip(all, 'CP-0002').click()
    await alert(page)
      .getByText('現在設定中の新宿SS ガソリン5円/L引きクーポンと切り替えますか？')
      .waitFor()
    await screenshot(page, 'coupon-switch-question')
    await alertButton(page, 'キャンセル').click()
    await alert(page).waitFor({ state: 'detached' })
    expect(await callsSince(since)).toEqual([])

    // The choice that follows is the marker: a call the cancel made would come before its own.
    await chip(all, 'CP-0002').click()
    await alertButton(page, 'OK').click()
    await until(
      () => chip(all, 'CP-0002').textContent(),
      (text) => text === '設定中',
    )
    expect(await chip(all, 'CP-0001').textContent()).toBe('設定する')
    // An exact list: the choice, then one reload. Since `callsSince` also reads the key-status
    // calls, this shows too that no new code was requested while the coupon tab was in front.
    expect(await callsSince(since)).toEqual(['SetDefaultCoupon', 'ListCoupon'])
    const [choice] = (await loggedCalls(SET_DEFAULT)).slice(-1)
    expect(choice.request).toEqual({
      ssCode: '000002',
      couponUniqueCode: 'U-0002',
      setDefault: true,
    })

    // The QR tab makes its next code with the new default, once: counted once it is drawn.
    since = await mark()
    // Set up before the tap, so that it is already counting when the answer arrives.
    const answered = answeredCalls(page, GET_PAVIX_STATUS)
    await homeTab(page, '給油').click()
    // First the request has to reach the log, then its answer the page, and then the code has to
    // be drawn. Only after that is the log read again, so a second request made in the meantime
    // would break the count of one.
    const statuses = await until(
      async () => (await loggedCalls(GET_PAVIX_STATUS)).filter((call) => call.at > since),
      (calls) => calls.length >= 1,
    )
    await until(
      () => Promise.resolve(answered()),
      (count) => count >= 1,
    )
    await page.getByTestId('qr-code').waitFor()
    await framesDrawn(page)
    expect((await loggedCalls(GET_PAVIX_STATUS)).filter((call) => call.at > since)).toHaveLength(1)
    // This message spells the field `couponUniqueCd`, while the choice above uses
    // `couponUniqueCode`. Other fields of the request are left unchecked.
    expect(statuses[0].request).toMatchObject({
      userCouponPk: { ssCode: '000002', couponUniqueCd: 'U-0002' },
    })
    await context.close()
  })

  it('shows the refusal of a coupon expired after the tab loaded, and reloads nothing', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openCoupons(page)
    // Done after the tab has loaded, so the page still offers the coupon and the refusal has to
    // come from the backend.
    await setCoupon('CP-0002', { status: 'EXPIRED' })

    const since = await mark()
    await chip(couponPage(page, 'all'), 'CP-0002').click()
    await alertButton(page, 'OK').click()
    await alert(page).getByText('選択したクーポンは現在ご利用になれません').waitFor()
    // The veil is still there while the alert is open: the choice counts as running until the
    // alert is answered.
    await couponTab(page).getByTestId('linear-loading-veil').waitFor({ state: 'attached' })
    await screenshot(page, 'coupon-refused')
    await alertButton(page, 'OK').click()
    await alert(page).waitFor({ state: 'detached' })
    // The veil goes once the choice has ended; a reload it made would have been sent by then.
    await couponTab(page).getByTestId('linear-loading-veil').waitFor({ state: 'detached' })
    await framesDrawn(page)
    // Lets calls that are still open finish before the log is read, as the next check is about a
    // reload that must not appear.
    await callsAnswered(page)
    expect(await callsSince(since)).toEqual(['SetDefaultCoupon'])
    await context.close()
  })
})

describe('the coupon detail', () => {
  it('uses the car-wash coupon after asking; the button and then the row read "利用済み"', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openCoupons(page)
    await couponPage(page, 'all').getByTestId('coupon-row-open-CP-0003').click()
    await detail(page).waitFor()
    await detail(page).getByText('洗車クーポン', { exact: true }).waitFor()
    await detail(page).getByText('1回', { exact: true }).waitFor()
    expect(await detailButton(page).textContent()).toBe('クーポンを使用する')
    await screenshot(page, 'coupon-detail-car-wash')

    await detailButton(page).click()
    await alert(page).getByText('クーポンを使用します。よろしいですか？').waitFor()
    await alertButton(page, '使用する').click()
    // The label changes after the backend has answered, so it is polled and not read once.
    await until(
      () => detailButton(page).textContent(),
      (text) => text === '利用済み',
    )
    expect(await disabled(detailButton(page))).toBe(true)
    // Counts over the whole log without a mark, so the log has to hold no earlier use when this
    // test starts.
    expect(await loggedCalls(USE)).toHaveLength(1)

    // The browser's Back is the system back: the list is there, reloaded.
    await page.goBack()
    await detail(page).waitFor({ state: 'detached' })
    const all = couponPage(page, 'all')
    // The row had no chip before, so one appearing shows that the list was loaded again after the
    // use.
    await until(
      () => chip(all, 'CP-0003').count(),
      (count) => count === 1,
    )
    expect(await chip(all, 'CP-0003').textContent()).toBe('利用済み')
    await context.close()
  })

  it('shows the banner of an expired coupon; once closed it stays closed', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openCoupons(page)
    await couponPage(page, 'all').getByTestId('coupon-row-open-CP-0005').click()
    const banner = page.getByTestId('coupon-not-available-banner')
    await banner.getByText('本クーポンは期限切れのため現在ご利用いただけません').waitFor()
    expect(await detailButton(page).textContent()).toBe('期限切れ')
    expect(await disabled(detailButton(page))).toBe(true)
    await screenshot(page, 'coupon-detail-expired')

    await page.getByTestId('coupon-not-available-banner-close').click()
    await banner.waitFor({ state: 'detached' })
    // Leaves time for a redraw, so a banner that came back after closing would be caught by the
    // count.
    await framesDrawn(page)
    expect(await banner.count()).toBe(0)
    await context.close()
  })
})

describe('the QR page', () => {
  it('chooses the coupon in its sheet: the sheet closes, then the choice, the reload and a new code at once; "設定しない" clears it', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    // No tab is tapped first: the page with the tile is the one in front after sign-in.
    await tile(page).getByText('新宿SS ガソリン5円/L引き', { exact: true }).waitFor()
    await tile(page).click()
    await sheet(page).getByText('クーポン設定', { exact: true }).waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'coupon-settings-sheet')

    // The browser's Back closes it and sends nothing.
    await page.goBack()
    await sheet(page).waitFor({ state: 'detached' })
    expect(await loggedCalls(SET_DEFAULT)).toEqual([])

    let since = await mark()
    await tile(page).click()
    await page.getByTestId('coupon-sheet-row-CP-0002').click()
    await sheet(page).waitFor({ state: 'detached' })
    await tile(page).getByText('渋谷SS いつでも3円/L引き', { exact: true }).waitFor()
    // Polls until the key status has been asked for. The list returned is the one that met the
    // condition, so the order and the count below are judged on the same reading.
    const order = await until(
      () => callsSince(since),
      (calls) => calls.includes('GetPavixStatus'),
    )
    // The choice comes first, then two loads of the coupons. The key status is not among these
    // three, so the new code is requested after both.
    expect(order.slice(0, 3)).toEqual(['SetDefaultCoupon', 'ListCoupon', 'ListCoupon'])
    expect(order.filter((call) => call === 'GetPavixStatus')).toHaveLength(1)

    since = await mark()
    await tile(page).click()
    await page.getByTestId('coupon-sheet-none').click()
    await sheet(page).waitFor({ state: 'detached' })
    await tile(page).getByText('クーポンを設定してみましょう', { exact: true }).waitFor()
    const [cleared] = (await loggedCalls(SET_DEFAULT)).slice(-1)
    // Clearing names the coupon that was set and carries no `setDefault`, whereas choosing sends
    // `setDefault: true`.
    expect(cleared.request).toEqual({ ssCode: '000002', couponUniqueCode: 'U-0002' })
    await screenshot(page, 'coupon-tile-none')
    await context.close()
  })

  it('warns with the bubble 600 m from the default coupon station; closed, it stays closed', async () => {
    const { context, page } = await newJourney(browser())
    // Permission and position are set before sign-in, so the first distance check already finds
    // them.
    await context.grantPermissions(['geolocation'])
    // Metres divided by the radius give radians, and 180/π turns those into degrees: 600 m is
    // about 0.00539°, so the latitude becomes roughly 35.6963. The longitude stays the same, which
    // makes the whole distance run north.
    await context.setGeolocation({
      latitude: SHINJUKU.latitude + (600 / 6_378_137) * (180 / Math.PI),
      longitude: SHINJUKU.longitude,
    })
    await startSignedIn(page)
    await bubble(page)
      .getByText('現在地は、設定中のクーポンを利用できる店舗から離れているようです。')
      .waitFor()
    await screenshot(page, 'coupon-notice-away')

    await page.getByTestId('coupon-notice-tooltip-close').click()
    await bubble(page).waitFor({ state: 'detached' })
    // Installed after the first bubble has been closed, so the counter covers just the checks that
    // the tab change can start.
    const locationQueries = await watchLocationQueries(page)
    // Another tab and back: the coupons are reloaded with the same default; no bubble.
    const reloaded = answeredCalls(page, LIST)
    await homeTab(page, 'クーポン').click()
    await couponTab(page).waitFor({ state: 'visible' })
    await until(
      () => Promise.resolve(reloaded()),
      (count) => count >= 1,
    )
    await homeTab(page, '給油').click()
    await tile(page).getByText('新宿SS ガソリン5円/L引き', { exact: true }).waitFor()
    // A check the reload or the return started has asked where the user is by now; once that is
    // answered and drawn, the bubble would be there.
    await until(locationQueries, (pending) => pending === 0)
    await framesDrawn(page)
    expect(await bubble(page).count()).toBe(0)
    await context.close()
  })

  it('warns of a default coupon used before sign-in', async () => {
    const { context, page } = await newJourney(browser())
    // Set before sign-in, so the first load already brings the default coupon as used.
    await setCoupon('CP-0001', { status: 'USED' })
    await startSignedIn(page)
    await bubble(page)
      .getByText('設定中のクーポンはすでに利用済みです。', { exact: false })
      .waitFor()
    await tile(page).getByText('【利用済み】新宿SS ガソリン5円/L引き', { exact: true }).waitFor()
    await screenshot(page, 'coupon-notice-used')
    await context.close()
  })
})

it('shows a coupon of status 0 and one of type 0 on the tab, the tile, the sheet and the detail', async () => {
  const { context, page } = await newJourney(browser())
  // Both values are sent as the number 0, and before sign-in, so every screen in this test works
  // from the same loaded state.
  await setCoupon('CP-0001', { status: 0 })
  await setCoupon('CP-0002', { type: 0 })
  await startSignedIn(page)
  // The default of unknown status reads by its name alone.
  await tile(page).getByText('新宿SS ガソリン5円/L引き', { exact: true }).waitFor()
  await tile(page).click()
  // Waiting for the CP-0001 row shows that the sheet is filled; without it, the zero count for
  // CP-0002 could just mean that nothing was drawn yet.
  await page.getByTestId('coupon-sheet-row-CP-0001').waitFor()
  expect(await page.getByTestId('coupon-sheet-row-CP-0002').count()).toBe(0)
  await page.goBack()
  await sheet(page).waitFor({ state: 'detached' })

  await openCoupons(page)
  const all = couponPage(page, 'all')
  // `textContent` needs an existing element, so the empty string means that the chip is drawn
  // without a label. The coupon of type 0 has no chip, though its row is there and opens.
  expect(await chip(all, 'CP-0001').textContent()).toBe('')
  expect(await disabled(chip(all, 'CP-0001'))).toBe(true)
  expect(await chip(all, 'CP-0002').count()).toBe(0)
  await screenshot(page, 'coupon-list-unknown')

  await couponPage(page, 'all').getByTestId('coupon-row-open-CP-0002').click()
  await detail(page).getByText('渋谷SS いつでも3円/L引き', { exact: true }).waitFor()
  await detail(page).getByText('クーポン種別', { exact: true }).waitFor()
  await page.goBack()
  await couponPage(page, 'all').getByTestId('coupon-row-open-CP-0001').click()
  await detail(page).getByText('新宿SS ガソリン5円/L引き', { exact: true }).waitFor()
  expect(await disabled(detailButton(page))).toBe(true)
  await context.close()
})
