/*
 * Drives the usage-history tab in a browser over a seeded history and checks what is drawn
 * together with the calls that reach the backend. `openHistory` seeds the entries, sets the page's
 * clock, signs in and goes to the tab; the other helpers read the chips, the figures and the list
 * back as plain text to compare. `figures` and `rows` wait for their content, whereas `chipState`
 * reads at once, so the tests wait for the card before they first read the chips. Faults and
 * delays are set through `control` before the click whose call they are to meet.
 */
import type { Locator, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { homeTab } from './support/home_tabs'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { answeredCalls, loggedCalls } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { framesDrawn, until } from './support/until'

/**
 * One path serves both ways: it picks these calls out of the log and aims the faults and delays at
 * them.
 */
const LIST_USE_HISTORY = '/bff_front.UserService/ListUseHistoryByYear'
const SHINJUKU = '000001'
const SHIBUYA = '000002'

const browser = sharedBrowser()

/**
 * An entry as it is seeded. `quantity` is in litres and is left out for the car wash; a negative
 * `amount` is a cancellation.
 */
type Entry = {
  itemName: string
  itemType: 'REFUEL' | 'OTHER' | 'UNKNOWN'
  quantity?: number
  amount: number
  purchaseDatetime: string
  ssCode: string
  coupon?: {
    name: string
    type: 'REFUEL' | 'CAR_WASH'
    discountType: string
    discountValue: number
  }
}

/**
 * `day` is a date with its time but without an offset: '2024-05-10T09:30:00' becomes 9:30 in
 * Japan, as the detail shows it. The station is Shinjuku unless the caller spreads another
 * `ssCode` over the result.
 */
const refuel = (day: string, litres: number, amount: number, name = 'レギュラー'): Entry => ({
  itemName: name,
  itemType: 'REFUEL',
  quantity: litres,
  amount,
  purchaseDatetime: `${day}+09:00`,
  ssCode: SHINJUKU,
})

// May 2024 holds two refuellings, a cancelled one and a car wash; other years a little each.
const HISTORY: Entry[] = [
  {
    ...refuel('2024-05-10T09:30:00', 30, 5000),
    coupon: {
      name: 'レギュラー5円/L引き',
      type: 'REFUEL',
      discountType: 'LITER',
      discountValue: 5,
    },
  },
  { ...refuel('2024-05-03T18:00:00', 20.5, 3000, 'ハイオク'), ssCode: SHIBUYA },
  refuel('2024-05-11T08:00:00', 30, -5000),
  {
    itemName: '手洗い洗車',
    itemType: 'OTHER',
    amount: 1800,
    purchaseDatetime: '2024-05-06T12:00:00+09:00',
    ssCode: SHIBUYA,
    coupon: { name: '洗車200円引き', type: 'CAR_WASH', discountType: 'AMOUNT', discountValue: 200 },
  },
  refuel('2024-04-20T10:00:00', 35.5, 5325, '軽油'),
  refuel('2023-03-12T10:00:00', 40, 6400),
  refuel('2023-11-02T10:00:00', 30, 5400, 'ハイオク'),
  refuel('2022-06-01T10:00:00', 25, 4000),
]

/**
 * The chips depend on the current date: with this one the tab opens on 2024 and May, whatever the
 * day of the run.
 */
const MAY_15_2024 = new Date('2024-05-15T10:00:00+09:00')

/** Signed in with the page's clock at `now` (timers running) and the usage history seeded. */
async function openHistory(now = MAY_15_2024, viewport = PHONE_VIEWPORTS[1]) {
  const journey = await newJourney(browser(), 'demo', viewport)
  // Seeded before the sign-in, so the tab's first fetch already finds these entries.
  await control('use-histories', { email: DEMO_EMAIL, entries: HISTORY })
  // Installed before the app starts in the page, so that its first reading of the date is `now`.
  await journey.page.clock.install({ time: now })
  await startSignedIn(journey.page)
  await homeTab(journey.page, '利用履歴').click()
  await journey.page.getByTestId('tab-page-usedHistory').waitFor()
  return journey
}

/**
 * Looked up inside the list's own bar, because the home's tabs use the name 給油 too.
 */
const listTab = (page: Page, name: string) =>
  page.getByTestId('used-history-tab-bar').getByRole('tab', { name, exact: true })
const chips = (page: Page, group: 'years' | 'months') =>
  page.getByTestId(`used-history-${group}`).getByRole('radio')
/**
 * The exact match matters: '1月' is also a part of '11月'. Years end in 年 and months in 月, so one
 * lookup serves both groups.
 */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true })

/** The chips' labels and the checked ones. */
async function chipState(page: Page, group: 'years' | 'months') {
  // This does not wait: with no chips drawn yet it gives an empty list, so the tab's content has
  // to be there before the call.
  const labels = await chips(page, group).allTextContents()
  const checked: string[] = []
  for (const [i, label] of labels.entries()) {
    if ((await chips(page, group).nth(i).getAttribute('aria-checked')) === 'true') {
      checked.push(label)
    }
  }
  // `checked` is a list, so it can show that no month is chosen (the whole year) and would also
  // reveal two checked chips.
  return { labels, checked }
}

/** The card's three figures once they are drawn. */
async function figures(page: Page): Promise<string[]> {
  await page.getByTestId('used-history-figures').waitFor()
  // The result keeps the order amount, average, count, whichever text is read first.
  return Promise.all(
    ['amount', 'average', 'count'].map(
      async (name) => (await page.getByTestId(`used-history-${name}`).textContent()) ?? '',
    ),
  )
}

/** The rows of the list tab shown now, each as its texts. */
async function rows(page: Page): Promise<string[][]> {
  const shown = page.locator('[role="tabpanel"]:visible')
  // Either a row or the empty message ends the wait. An empty list thus comes back as [] once it
  // is really drawn, instead of being mistaken for one that is still loading.
  await shown
    .locator('[data-testid="used-history-row"], :text("利用履歴がありません")')
    .first()
    .waitFor()
  const list = shown.getByTestId('used-history-row')
  const texts: string[][] = []
  for (let i = 0; i < (await list.count()); i++) {
    texts.push(await list.nth(i).locator('div[dir="auto"]').allTextContents())
  }
  return texts
}

/** The calls of the usage history so far, with nothing left in flight. */
async function historyCalls(page: Page): Promise<unknown[]> {
  await page.waitForLoadState('networkidle')
  // Just the request messages, so that a test compares the years asked for and their order. The
  // opening call for 2024 is part of the list.
  return (await loggedCalls(LIST_USE_HISTORY)).map((call) => call.request)
}

async function fitsWidth(page: Page, locator: Locator, width: number): Promise<void> {
  // An element without a box fails the check. The half pixel allows for fractional layout sizes.
  const box = await locator.boundingBox()
  expect(box !== null && box.x >= 0 && box.x + box.width <= width + 0.5).toBe(true)
}

it('opens on May 2024: one call for the year, the chips, the figures and the cancellation', async () => {
  const { context, page } = await openHistory()
  // The cancellation is listed but left out of the card: 5,000 + 3,000 + 1,800 = 9,800 from three
  // entries. The average is per litre of fuel, without the car wash: 8,000 / 50.5 L = 158.4, shown
  // as 158.
  expect(await figures(page)).toEqual(['￥9,800', '￥158', '3回'])
  expect(await historyCalls(page)).toEqual([{ year: 2024 }])
  expect(await chipState(page, 'years')).toEqual({
    labels: ['2024年', '2023年', '2022年', '2021年'],
    checked: ['2024年'],
  })
  // The current year offers its months up to the present one, newest first.
  expect(await chipState(page, 'months')).toEqual({
    labels: ['5月', '4月', '3月', '2月', '1月'],
    checked: ['5月'],
  })
  // Newest first, although the seed is not in that order. The refuelling's coupon has a text in
  // its row; the car wash's coupon has none.
  expect(await rows(page)).toEqual([
    ['2024年5月11日', 'レギュラー 30.00L', '￥-5,000'],
    ['2024年5月10日', 'レギュラー 30.00L', 'レギュラー5円/L引き', '￥5,000'],
    ['2024年5月6日', '手洗い洗車', '￥1,800'],
    ['2024年5月3日', 'ハイオク 20.50L', '￥3,000'],
  ])
  expect(await seriousViolations(page)).toEqual([])
  await screenshot(page, 'used-history-may-2024')

  // The card, the bar and the rows fit the smallest and the largest phone.
  for (const size of [PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]]) {
    await page.setViewportSize(size)
    await fitsWidth(page, page.getByTestId('used-history-dashboard'), size.width)
    await fitsWidth(page, page.getByTestId('used-history-tab-bar'), size.width)
    await fitsWidth(page, page.getByTestId('used-history-row').first(), size.width)
    // If the bar had no box, its top would count as 0 and the comparison would fail. That the row
    // has a box is already checked by `fitsWidth`.
    const bar = await page.getByTestId('bottom-navigation').boundingBox()
    const row = await page.getByTestId('used-history-row').first().boundingBox()
    // The first row shows above the home's bar.
    expect((row?.y ?? 0) + (row?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0)
    await screenshot(page, `used-history-${size.width}x${size.height}`)
  }
  await context.close()
})

it('chooses years and months: a year is fetched once, its months come from it', async () => {
  const { context, page } = await openHistory()
  await figures(page)
  await chip(page, '2023年').click()
  // The whole year: 6,400 + 5,400 = 11,800 over 70 L is 168.57, shown as 168, so the fraction is
  // dropped and not rounded.
  expect(await figures(page)).toEqual(['￥11,800', '￥168', '2回'])
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2023 }])
  // Changing the year clears the month, and a past year offers all twelve.
  expect((await chipState(page, 'months')).checked).toEqual([])
  expect((await chipState(page, 'months')).labels).toHaveLength(12)

  await chip(page, '3月').click()
  expect(await figures(page)).toEqual(['￥6,400', '￥160', '1回'])
  expect((await chipState(page, 'months')).checked).toEqual(['3月'])
  expect(await rows(page)).toEqual([['2023年3月12日', 'レギュラー 40.00L', '￥6,400']])

  // A month without entries.
  await chip(page, '1月').click()
  // Without any litres the average is zero, not the outcome of a division by zero.
  expect(await figures(page)).toEqual(['￥0', '￥0', '0回'])
  for (const name of ['すべて', '給油', 'その他']) {
    await listTab(page, name).click()
    expect(await rows(page)).toEqual([])
    await page.locator('[role="tabpanel"]:visible').getByText('利用履歴がありません').waitFor()
  }
  await screenshot(page, 'used-history-empty-month')
  // Both entries of 2023 are refuellings, so the その他 tab would stay empty for the whole year as
  // well.
  await listTab(page, 'すべて').click()

  // The selected year again: the whole year.
  await chip(page, '2023年').click()
  expect(await figures(page)).toEqual(['￥11,800', '￥168', '2回'])
  expect((await chipState(page, 'months')).checked).toEqual([])
  expect(await rows(page)).toHaveLength(2)
  // Neither the months nor the second press on the year added a call.
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2023 }])
  await context.close()
})

it('lists refuelling and other items apart, and opens an entry’s detail', async () => {
  const { context, page } = await openHistory()
  await figures(page)
  await listTab(page, '給油').click()
  // The cancellation is a refuelling entry too and stays in this tab.
  expect(await rows(page)).toEqual([
    ['2024年5月11日', 'レギュラー 30.00L', '￥-5,000'],
    ['2024年5月10日', 'レギュラー 30.00L', 'レギュラー5円/L引き', '￥5,000'],
    ['2024年5月3日', 'ハイオク 20.50L', '￥3,000'],
  ])
  // A locator is resolved at each use, so `shown` follows the selected tab through the rest of the
  // test.
  const shown = page.locator('[role="tabpanel"]:visible')
  expect(await shown.getByTestId('icon-local-gas-station').count()).toBe(3)
  expect(await shown.getByTestId('icon-directions-car').count()).toBe(0)

  await listTab(page, 'その他').click()
  expect(await rows(page)).toEqual([['2024年5月6日', '手洗い洗車', '￥1,800']])
  expect(await shown.getByTestId('icon-directions-car').count()).toBe(1)
  await screenshot(page, 'used-history-other')

  // A car-wash coupon is not shown in the detail.
  await shown.getByTestId('used-history-row').click()
  const detail = page.getByTestId('used-history-detail')
  await detail.waitFor()
  // `count` does not wait, so a zero means something only because the detail is already on screen.
  expect(await detail.getByText('クーポン情報').count()).toBe(0)
  for (const text of ['商品種別', '手洗い洗車', 'SS名', 'ヌーブラ 渋谷SS', '住所']) {
    await detail.getByText(text, { exact: true }).waitFor()
  }
  await detail.getByTestId('app-bar-back').click()
  await detail.waitFor({ state: 'detached' })

  await listTab(page, '給油').click()
  // The second row, newest first, is 10 May: the refuelling with the coupon.
  await shown.getByTestId('used-history-row').nth(1).click()
  await detail.waitFor()
  // The detail words the coupon differently from the name in the list, and adds the time and the
  // station's address.
  for (const text of [
    '2024年5月10日 9:30',
    '￥5,000',
    '商品種別',
    'レギュラー 30.00L',
    'クーポン情報',
    'ガソリン・軽油5円/L引きクーポン利用',
    'SS名',
    'ヌーブラ 新宿SS',
    '住所',
    '1600022 東京都新宿区新宿3-1-1',
  ]) {
    await detail.getByText(text, { exact: true }).waitFor()
  }
  expect(await seriousViolations(page)).toEqual([])
  await screenshot(page, 'used-history-detail')
  // The browser's Back leaves the detail as its bar's arrow does.
  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  // Back on the list as it was left.
  expect((await listTab(page, '給油').getAttribute('aria-selected')) === 'true').toBe(true)
  await context.close()
})

it('fetches the selected year again on each return to the tab, keeping the month', async () => {
  const { context, page } = await openHistory()
  await figures(page)
  await chip(page, '4月').click()
  expect(await figures(page)).toEqual(['￥5,325', '￥150', '1回'])
  // This 給油 is the home's tab, not the list's tab of the same name.
  await homeTab(page, '給油').click()
  await page.getByTestId('tab-page-top').waitFor()
  await homeTab(page, '利用履歴').click()
  await page.getByTestId('tab-page-usedHistory').waitFor()
  // The second call for 2024 comes from the return alone; choosing April sent none.
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2024 }])
  expect(await figures(page)).toEqual(['￥5,325', '￥150', '1回'])
  expect((await chipState(page, 'months')).checked).toEqual(['4月'])
  await context.close()
})

it('a failed year: the alert, then the retry block; its months send nothing; "再取得" fetches', async () => {
  const { context, page } = await openHistory()
  await figures(page)
  // Set once the figures are drawn, so the opening call for 2024 is not the one that fails.
  await control('fail', { path: LIST_USE_HISTORY, fault: { code: 13 } })
  await chip(page, '2023年').click()
  const alert = page.getByTestId('alert-dialog')
  await alert.waitFor()
  await alert.getByText('OK').click()
  await alert.waitFor({ state: 'detached' })
  const card = page.getByTestId('used-history-dashboard')
  await card.getByText('再取得', { exact: true }).waitFor()
  await screenshot(page, 'used-history-failed-year')

  await chip(page, '3月').click()
  // The month can still be chosen while its year has no data, and the retry block stays.
  expect((await chipState(page, 'months')).checked).toEqual(['3月'])
  await card.getByText('再取得', { exact: true }).waitFor()
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2023 }])

  await card.getByText('再取得', { exact: true }).click()
  // The retry asks for the whole year but shows the month chosen meanwhile: March's 6,400, not the
  // year's 11,800.
  expect(await figures(page)).toEqual(['￥6,400', '￥160', '1回'])
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2023 }, { year: 2023 }])
  await context.close()
})

it('a slow year left for another stays off the card, and is there at once when chosen', async () => {
  const { context, page } = await openHistory()
  await figures(page)
  // Counting starts here, after the opening call, so the count of 2 awaited below stands for 2023
  // and 2022.
  const answered = answeredCalls(page, LIST_USE_HISTORY)
  // Only one call is delayed: 2023 takes the delay, and 2022 can overtake it.
  await control('delay', { path: LIST_USE_HISTORY, ms: 2000, times: 1 })
  await chip(page, '2023年').click()
  await page.getByTestId('used-history-dashboard-loading').waitFor()
  await chip(page, '2022年').click()
  expect(await figures(page)).toEqual(['￥4,000', '￥160', '1回'])
  // Until 2023's answer has landed, and after.
  expect(await historyCalls(page)).toEqual([{ year: 2024 }, { year: 2023 }, { year: 2022 }])
  await until(
    () => Promise.resolve(answered()),
    (count) => count === 2,
  )
  // A late answer that wrongly replaced the card would need a moment to be drawn; without these
  // frames the check could pass too early.
  await framesDrawn(page)
  expect(await figures(page)).toEqual(['￥4,000', '￥160', '1回'])
  expect(await rows(page)).toEqual([['2022年6月1日', 'レギュラー 25.00L', '￥4,000']])
  expect((await chipState(page, 'years')).checked).toEqual(['2022年'])

  await chip(page, '2023年').click()
  expect(await figures(page)).toEqual(['￥11,800', '￥168', '2回'])
  // The late answer was kept for its own year, so choosing 2023 again sends no fourth call.
  expect(await historyCalls(page)).toHaveLength(3)
  await context.close()
})

it('in December the chips span three years, the current one with all twelve months', async () => {
  const { context, page } = await openHistory(new Date('2024-12-10T10:00:00+09:00'))
  await figures(page)
  // One year fewer than in May 2024, when the chips reach back to 2021.
  expect(await chipState(page, 'years')).toEqual({
    labels: ['2024年', '2023年', '2022年'],
    checked: ['2024年'],
  })
  const months = await chipState(page, 'months')
  expect(months.labels).toEqual(Array.from({ length: 12 }, (_, i) => `${12 - i}月`))
  // The current month is chosen even though the seed has no entry in it.
  expect(months.checked).toEqual(['12月'])
  await context.close()
})
