/*
 * Checks following and unfollowing stations, from the station detail and from the list of followed
 * ones. `openSearch` and `openList` are the two ways in: each starts a journey, applies an
 * optional backend change, signs in and stops at its screen, leaving the caller to close the
 * context. The tests then compare the buttons, labels and rows with the calls in the request log.
 * Several accounts supply different starting states, such as no follows or the full number. The
 * log is mostly read from its start, so a test's expected calls include those made while signing
 * in.
 */
import type { BrowserContext, Page } from 'playwright-core'

import { checkFits } from './support/fit'
import { homeTab as tab } from './support/home_tabs'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { calledTimes, loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'
import { framesDrawn, restingBox } from './support/until'

/**
 * These paths pick calls out of the request log, and they also tell the control surface which call
 * to delay or fail.
 */
const FOLLOW = '/bff_front.UserService/FollowSS'
const UN_FOLLOW = '/bff_front.UserService/UnFollowSS'
const LIST_FOLLOWING = '/bff_front.UserService/ListFollowingSS'
const NETWORK_ERROR = '通信エラーが発生しました。ネットワーク環境をご確認ください'
/**
 * The two limit texts belong to different places: this one is the alert after a refused follow,
 * the next one the notice that stands in the list.
 */
const LIMIT_MESSAGE =
  'フォローできるSSの件数が上限に達しています。フォローを解除するSSをアンフォローしてから再度実行してください'
const LIMIT_NOTICE =
  'これ以上SSのフォローを追加することはできません。フォローSSを追加する場合は手動でフォローしたSSのフォローを解除してから再度実行してください'

// The demo Shinjuku station stands exactly here.
const SHINJUKU = { latitude: 35.6909, longitude: 139.7044 }

/**
 * Called inside the two openers below, so a browser is asked for when a test starts its journey.
 */
const browser = sharedBrowser()

/**
 * The context is handed out with the page because the tests set routes on it, listen to it and
 * close it.
 */
type Journey = { context: BrowserContext; page: Page }

const alert = (page: Page) => page.getByTestId('alert-dialog')
const detail = (page: Page) => page.getByTestId('following-ss-screen')
const followBar = (page: Page) => detail(page).getByTestId('ss-follow-bar')
const list = (page: Page) => page.getByTestId('following-ss-list-screen')
/**
 * Rows and their buttons are looked up inside the list by station code. The cards of the search
 * tab use other ids, `ss-follow-` and the code, so the two kinds of follow button are not mixed
 * up.
 */
const row = (page: Page, code: string) => list(page).getByTestId(`following-ss-row-${code}`)
const rowButton = (page: Page, code: string) =>
  list(page).getByTestId(`following-ss-follow-${code}`)
const searchButton = (page: Page) => list(page).getByTestId('following-ss-search')

/** Signs in at Shinjuku and opens the station search tab. */
async function openSearch(
  email = 'demo@example.com',
  beforeSignIn?: () => Promise<unknown>,
): Promise<Journey> {
  // The order matters: position and permission come before sign-in, so the search tab finds the
  // user at Shinjuku. `beforeSignIn` runs in between for backend changes that the first load
  // should already see. The wait for card 000001 relies on that position, as the station stands on
  // the same spot.
  const journey = await newJourney(browser())
  await journey.context.grantPermissions(['geolocation'])
  await journey.context.setGeolocation(SHINJUKU)
  await beforeSignIn?.()
  await startSignedIn(journey.page, { email })
  await tab(journey.page, 'SS検索').click()
  await journey.page.getByTestId('ss-card-000001').waitFor()
  return journey
}

/** Picks the station from the keyword search and opens its detail from its card. */
async function openDetailOf(page: Page, word: string, code: string, name: string) {
  // `code` and `name` have to belong to the same station: the name picks the search result, the
  // code finds the card that then appears. It expects the search tab to be in front, as
  // `openSearch` leaves it.
  await page.getByTestId('ss-search-field').fill(word)
  await page.getByTestId('ss-search-results').getByText(name).click()
  await page.getByTestId(`ss-card-${code}`).getByText(name).click()
  await detail(page).getByText('SS詳細').waitFor()
}

/** Signs in and opens the followed stations from the account settings tab. */
async function openList(email = 'demo@example.com', beforeSignIn?: () => Promise<unknown>) {
  // No position is given here, unlike in `openSearch`, as the way to the list goes through the
  // account settings.
  const journey = await newJourney(browser())
  await beforeSignIn?.()
  await startSignedIn(journey.page, { email })
  await tab(journey.page, 'アカウント').click()
  await journey.page
    .getByTestId('tab-page-accountSettings')
    .getByText('フォローSS設定', { exact: true })
    .click()
  // Waits for the title and not for rows, so it also returns for an account without follows and
  // for a load that fails.
  await list(journey.page).getByText('フォローSS', { exact: true }).waitFor()
  return journey
}

/** The station names, labels and the group header of the list, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait, so the list itself has to be there first.
  await list(page).getByTestId('following-ss-list').waitFor()
  // The anchored pattern keeps station names, the two labels and the group header, and leaves out
  // other texts such as the "フォロー中" on the buttons. The result is in document order, so one array
  // comparison checks the grouping as well as the contents.
  const texts = await list(page)
    .getByTestId('following-ss-list')
    .getByText(/^(ヌーブラ .*|モバイルPavix発行SS|アプリ紹介SS|手動フォローSS)$/)
    .allInnerTexts()
  return texts.map((text) => text.trim())
}

/** Whether `first` stands above `second` in the page. */
async function isAbove(page: Page, first: string, second: string): Promise<boolean> {
  // "Above" follows reading order: on the same line, the one further left comes first. With tops
  // of 100 and 100 and left edges of 16 and 120 the answer is true. An element without a box gives
  // false.
  const a = await detail(page).getByText(first, { exact: true }).boundingBox()
  const b = await detail(page).getByText(second, { exact: true }).boundingBox()
  return a !== null && b !== null && (a.y < b.y || (a.y === b.y && a.x < b.x))
}

/** At each phone size the screen's controls fit and can be reached, and axe finds nothing serious. */
async function fitsEverySize(page: Page, name: string, testId: string) {
  // Resizes the page that is already open, and leaves it at the last size; a test that goes on
  // measuring has to set its own size afterwards.
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size)
    await checkFits(page, `${name}-${size.width}x${size.height}`, page.getByTestId(testId))
  }
}

describe('the station detail', () => {
  it('shows one pin, the chips in order, the address and the link, which opens its page', async () => {
    const { context, page } = await openSearch()
    // Set on the context and not on the page, so that it also answers the new page which the link
    // opens. The test then needs no outside network.
    await context.route('https://ss.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>新宿SS</title>' }),
    )
    await page.getByTestId('ss-card-000001').getByText('ヌーブラ 新宿SS').click()
    await detail(page).getByText('SS詳細').waitFor()
    const map = detail(page).getByTestId('following-ss-map')
    // `first()` lets the wait succeed even with several markers; the count after it is what proves
    // that there is one.
    await map.locator('img.leaflet-marker-icon').first().waitFor()
    expect(await map.locator('img.leaflet-marker-icon').count()).toBe(1)
    expect(await isAbove(page, 'アプリクーポン対応店', 'モバイルPavix対応店')).toBe(true)
    await detail(page).getByText('1600022 東京都新宿区新宿3-1-1', { exact: true }).waitFor()
    await screenshot(page, 'follow-ss-detail')

    const link = detail(page).getByRole('link', { name: '新宿SSのホームページ' })
    // The wait for the new page starts together with the click. Started after it, the event could
    // already have passed.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()])
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://ss.example.com/shinjuku/')
    await opened.close()

    // The browser's Back is the system back: the search tab again.
    await page.goBack()
    await page.getByTestId('ss-card-000001').waitFor()
    await detail(page).waitFor({ state: 'detached' })
    await context.close()
  })

  it('lists only the payment groups a station has; a station without a link has no row', async () => {
    const { context, page } = await openSearch()
    await openDetailOf(page, '横浜', '000003', 'ヌーブラ 横浜SS')
    // The phone row shows that the information has been drawn, which gives the missing link row
    // below its meaning.
    await detail(page).getByText('電話番号', { exact: true }).waitFor()
    expect(await detail(page).getByText('リンク', { exact: true }).count()).toBe(0)
    await detail(page).getByRole('tab', { name: 'その他' }).click()
    const other = detail(page).getByTestId('ss-other-information')
    await other.waitFor()
    // Takes the texts of the tab in order, so an extra payment group or a heading without entries
    // would make the comparison fail.
    const texts = (await other.getByText(/./).allInnerTexts()).map((text) => text.trim())
    expect(texts).toEqual([
      '決済方法',
      'クレジットカード',
      'NUVRAカード',
      'Pavix/nanaco',
      'Pavix取扱',
      'ポイントカード',
      // The label writes "po" as ホ and the combining semi-voiced mark.
      'T\u30DB\u309Aイントが貯まる',
      '営業形態',
      'セルフサービス',
      '店舗形態',
      'Tempa',
    ])
    await screenshot(page, 'follow-ss-detail-other')
    await context.close()
  })

  it('shows a link that is no web address as plain text, and a tap opens nothing', async () => {
    // The link is changed before sign-in, so the station's first load already carries it. If the
    // address were run as a script, it would set the page title to "opened", which is checked at
    // the end.
    const { context, page } = await openSearch('demo@example.com', () =>
      control('station-link', {
        code: '000002',
        name: '渋谷SSのお知らせ',
        url: 'javascript:document.title="opened"',
      }),
    )
    await openDetailOf(page, '渋谷', '000002', 'ヌーブラ 渋谷SS')
    const name = detail(page).getByText('渋谷SSのお知らせ', { exact: true })
    await name.waitFor()
    expect(await detail(page).getByRole('link').count()).toBe(0)
    const pages: Page[] = []
    // Listens from before the tap, so a page opened by it would be recorded.
    context.on('page', (opened) => pages.push(opened))
    // Every address the page asks to open, asked synchronously by the tap's handler if at all.
    await page.evaluate(() => {
      // The list is filled at the moment of the call, while a new page is reported to the test
      // some time later. The original function is still called, so the page behaves as it would
      // without the wrapper.
      const asked: string[] = []
      const open = window.open.bind(window)
      window.open = (...args) => {
        asked.push(String(args[0]))
        return open(...args)
      }
      Object.assign(window, { askedToOpen: asked })
    })
    await name.click()
    await framesDrawn(page)
    // Three separate signs that nothing was opened: no address asked for, no new page, and a title
    // the script did not change.
    expect(
      await page.evaluate(() => (window as unknown as { askedToOpen: string[] }).askedToOpen),
    ).toEqual([])
    expect(pages).toEqual([])
    expect(await page.title()).not.toBe('opened')
    await context.close()
  })

  it('has no follow bar for a station outside the service', async () => {
    const { context, page } = await openSearch()
    await openDetailOf(page, '品川', '000005', 'ヌーブラ 品川SS')
    // The name has to be on screen first; otherwise a bar that is merely late would pass as
    // absent.
    await detail(page).getByText('ヌーブラ 品川SS', { exact: true }).waitFor()
    expect(await followBar(page).count()).toBe(0)
    await detail(page).getByRole('tab', { name: 'その他' }).click()
    await detail(page).getByTestId('ss-other-information').waitFor()
    await context.close()
  })

  it('follows; back on the tab the card reads so, after one reload of the follows', async () => {
    const { context, page } = await openSearch('demo2@example.com')
    // The first load has to be in the log before the follow, so that the second one below can be
    // told to be the reload.
    await calledTimes(page, LIST_FOLLOWING, 1)
    await page.getByTestId('ss-card-000001').getByText('ヌーブラ 新宿SS').click()
    // The match must be exact here, because "フォロー" is also the beginning of "フォロー中".
    await followBar(page).getByText('フォロー', { exact: true }).click()
    await followBar(page).getByText('フォロー中', { exact: true }).waitFor()
    // The whole log is compared, so a tap that sent the follow twice would fail.
    expect((await loggedCalls(FOLLOW)).map((call) => call.request)).toEqual([{ ssCode: '000001' }])
    await screenshot(page, 'follow-ss-detail-following')

    await page.getByTestId('app-bar-back').click()
    await page.getByTestId('ss-follow-000001').getByText('フォロー中').waitFor()
    await calledTimes(page, LIST_FOLLOWING, 2)
    await context.close()
  })

  it('beyond the limit shows the refusal; the button and the card stay as they were', async () => {
    const { context, page } = await openSearch('follow-limit@example.com')
    // This account already follows three stations by hand, as the list test below shows, and
    // Kawasaki is not among them.
    await openDetailOf(page, '川崎', '000006', 'ヌーブラ 川崎SS')
    await followBar(page).getByText('フォロー', { exact: true }).click()
    await alert(page).getByText(LIMIT_MESSAGE).waitFor()
    await screenshot(page, 'follow-ss-detail-limit')
    await alert(page).getByText('OK', { exact: true }).click()
    await alert(page).waitFor({ state: 'detached' })
    // The refused follow must not leave the button reading "フォロー中", hence the exact text. The card
    // on the search tab is checked in the same way after going back.
    await followBar(page).getByText('フォロー', { exact: true }).waitFor()
    await page.goBack()
    await page.getByTestId('ss-follow-000006').getByText('フォロー', { exact: true }).waitFor()
    await context.close()
  })

  it('fits every phone size with no serious accessibility violation', async () => {
    const { context, page } = await openSearch()
    await page.getByTestId('ss-card-000001').getByText('ヌーブラ 新宿SS').click()
    await detail(page).getByTestId('following-ss-map').locator('img.leaflet-marker-icon').waitFor()
    await fitsEverySize(page, 'follow-ss-detail', 'following-ss-screen')
    await detail(page).getByRole('tab', { name: 'その他' }).click()
    await detail(page).getByTestId('ss-other-information').waitFor()
    await fitsEverySize(page, 'follow-ss-detail-other', 'following-ss-screen')

    // Scrolled down, the map goes out of sight and the tab bar stays under the app bar.
    await page.setViewportSize(PHONE_VIEWPORTS[0])
    const tabBar = detail(page).getByRole('tablist')
    // Measured before scrolling. A missing box becomes 0, which then fails the comparison with the
    // app bar instead of passing unnoticed.
    const barTop = (await tabBar.boundingBox())?.y ?? 0
    await detail(page).getByText('店舗形態', { exact: true }).scrollIntoViewIfNeeded()
    // Takes the box once the bar has come to rest, as a position read during the scroll would be
    // off.
    const pinned = await restingBox(page, tabBar)
    // Climbs from the back button to the direct child of the screen that contains it, and uses the
    // bottom edge of that block. The bar's height is thus measured and not written into the test.
    const appBarBottom = await detail(page)
      .getByTestId('app-bar-back')
      .evaluate(
        (back) =>
          back.closest('[data-testid="following-ss-screen"] > *')!.getBoundingClientRect().bottom,
      )
    // Before the scroll the tab bar stands more than 100 pixels below the app bar, with the map in
    // between. Afterwards it may differ from the app bar's edge by at most 2 pixels, and it keeps
    // its full height of 48.
    expect(barTop).toBeGreaterThan(appBarBottom + 100)
    expect(Math.abs(pinned.y - appBarBottom)).toBeLessThanOrEqual(2)
    expect(pinned.height).toBe(48)
    await screenshot(page, 'follow-ss-detail-scrolled')
    await context.close()
  })
})

describe('the followed stations', () => {
  it('lists the system station first without a header, then those followed by hand', async () => {
    const { context, page } = await openList()
    expect(await listed(page)).toEqual([
      'ヌーブラ 新宿SS',
      'モバイルPavix発行SS',
      'アプリ紹介SS',
      '手動フォローSS',
      'ヌーブラ 池袋SS',
    ])
    await screenshot(page, 'follow-ss-list')

    // The system station behaves differently from one followed by hand: after an unfollow its row
    // stays and the button offers to follow again, whereas the row of 000004 goes away.
    await rowButton(page, '000001').click()
    await rowButton(page, '000001').getByText('フォロー', { exact: true }).waitFor()
    expect(await listed(page)).toContain('ヌーブラ 新宿SS')
    await rowButton(page, '000001').click()
    await rowButton(page, '000001').getByText('フォロー中', { exact: true }).waitFor()
    await rowButton(page, '000004').click()
    await row(page, '000004').waitFor({ state: 'detached' })
    // The header for stations followed by hand disappears together with the last of them.
    expect(await listed(page)).toEqual(['ヌーブラ 新宿SS', 'モバイルPavix発行SS', 'アプリ紹介SS'])
    // Both unfollows are logged, in the order of the taps. The follow in between goes to another
    // path and so is not in this list.
    expect((await loggedCalls(UN_FOLLOW)).map((call) => call.request)).toEqual([
      { ssCode: '000001' },
      { ssCode: '000004' },
    ])
    // The browser's Back leaves the page for the settings tab.
    await page.goBack()
    await list(page).waitFor({ state: 'detached' })
    await page.getByTestId('tab-page-accountSettings').waitFor()
    await context.close()
  })

  it('at three followed by hand shows the notice and disables the search, until one goes', async () => {
    const { context, page } = await openList('follow-limit@example.com')
    // Four stations are listed but three stand under the header; the system station above it does
    // not count towards the three in this test's title.
    expect(await listed(page)).toEqual([
      'ヌーブラ 新宿SS',
      'アプリ紹介SS',
      '手動フォローSS',
      'ヌーブラ 渋谷SS',
      'ヌーブラ 横浜SS',
      'ヌーブラ 池袋SS',
    ])
    await list(page).getByText(LIMIT_NOTICE).waitFor()
    expect(await searchButton(page).getAttribute('aria-disabled')).toBe('true')
    await screenshot(page, 'follow-ss-list-limit')

    // Going from three to two removes the notice and makes the search button usable again, without
    // leaving the screen.
    await rowButton(page, '000002').click()
    await row(page, '000002').waitFor({ state: 'detached' })
    expect(await list(page).getByText(LIMIT_NOTICE).count()).toBe(0)
    await searchButton(page).click()
    // The list is closed and not merely covered: its element is gone, and the search tab is the
    // selected one.
    await list(page).waitFor({ state: 'detached' })
    await page.getByTestId('ss-search-screen').waitFor()
    expect(await tab(page, 'SS検索').getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  it('without any station shows the empty view, whose button leads to the search tab', async () => {
    const { context, page } = await openList('demo2@example.com')
    await list(page).getByText('フォロー中のSSがありません').waitFor()
    // The empty view is measured at each size as well, since it has a layout and a button of its
    // own.
    await fitsEverySize(page, 'follow-ss-list-empty', 'following-ss-list-screen')
    await list(page).getByTestId('following-ss-empty-search').click()
    await list(page).waitFor({ state: 'detached' })
    await page.getByTestId('ss-search-screen').waitFor()
    await context.close()
  })

  it("reloads underneath while a row's detail follows; back, it shows the backend's state", async () => {
    const { context, page } = await openList()
    await calledTimes(page, LIST_FOLLOWING, 1)
    // A system station is used because its row survives the unfollow and can still be opened to
    // follow it again from the detail.
    await rowButton(page, '000001').click()
    await rowButton(page, '000001').getByText('フォロー', { exact: true }).waitFor()
    await row(page, '000001').getByText('ヌーブラ 新宿SS').click()
    await followBar(page).getByText('フォロー', { exact: true }).click()
    await followBar(page).getByText('フォロー中', { exact: true }).waitFor()
    // The second load is waited for while the detail is still in front, so it comes from the
    // follow and not from going back.
    await calledTimes(page, LIST_FOLLOWING, 2)
    await page.goBack()
    await rowButton(page, '000001').getByText('フォロー中', { exact: true }).waitFor()
    // The count is still two after the return: going back uses what was loaded underneath and asks
    // for nothing more.
    await calledTimes(page, LIST_FOLLOWING, 2)
    await context.close()
  })

  it('while an unfollow runs, taps on other rows and buttons send nothing', async () => {
    const { context, page } = await openList('demo@example.com', () =>
      control('delay', { path: UN_FOLLOW, ms: 1500, times: 1 }),
    )
    await listed(page)
    await rowButton(page, '000004').click()
    await page.getByTestId('linear-loading-veil').waitFor()
    await screenshot(page, 'follow-ss-list-veiled')
    // `force` skips Playwright's check that the element can receive the click. Without it the tap
    // would wait for the veil to go and miss the moment being tested.
    await rowButton(page, '000001').click({ force: true })
    await row(page, '000001').getByText('ヌーブラ 新宿SS').click({ force: true })
    await searchButton(page).click({ force: true })
    await row(page, '000004').waitFor({ state: 'detached' })
    // Once the row is gone the unfollow has ended. The checks then cover each tap: no second
    // unfollow or follow from the button, no detail from the row, and the list still in front
    // despite the search button.
    expect(await loggedCalls(UN_FOLLOW)).toHaveLength(1)
    expect(await loggedCalls(FOLLOW)).toHaveLength(0)
    expect(await detail(page).count()).toBe(0)
    await list(page).getByText('フォローSS', { exact: true }).waitFor()
    await context.close()
  })

  it('a load failing on every attempt shows the alert, then the retry view; "再取得" brings the rows', async () => {
    const { context, page } = await openList('demo@example.com', () =>
      control('fail', { path: LIST_FOLLOWING, fault: { code: 14 }, times: 4 }),
    )
    // The alert comes after the last failed attempt, so it is given more time than the other
    // waits.
    await alert(page).getByText(NETWORK_ERROR).waitFor({ timeout: 15000 })
    await alert(page).getByText('OK', { exact: true }).click()
    await list(page).getByText('再取得', { exact: true }).waitFor()
    await screenshot(page, 'follow-ss-list-retry')
    await list(page).getByText('再取得', { exact: true }).click()
    expect(await listed(page)).toContain('ヌーブラ 池袋SS')
    await context.close()
  })

  it('fits every phone size with no serious accessibility violation', async () => {
    const { context, page } = await openList('follow-limit@example.com')
    // This account shows the notice along with the rows, and waiting for it makes sure that it is
    // part of what is measured.
    await list(page).getByText(LIMIT_NOTICE).waitFor()
    await fitsEverySize(page, 'follow-ss-list', 'following-ss-list-screen')
    await context.close()
  })
})
