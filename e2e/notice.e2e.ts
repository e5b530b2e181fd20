/*
 * Browser journeys over the notice screen of a signed-in demo user: reading an announcement,
 * opening a coupon, a station lookup that fails, the list's previews and a body that carries
 * script. Each journey gets its own context from the shared browser, reaches the screen through
 * openNotice and closes the context at the end. Extra announcements are added through the control
 * call before the sign-in, so the first load already holds them. What the screen shows is checked
 * next to the backend calls kept in the request log.
 */
import type { Page } from 'playwright-core'

import { checkFits } from './support/fit'
import {
  baseUrl,
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
} from './support/journey'
import { loggedCalls } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { until } from './support/until'

const LIST_INFORMATION = '/bff_front.UserService/ListInformation'
const BY_PK = '/bff_front.UserService/GetUserAnnouncementByPK'
const SS_BY_CODE = '/bff_front.SSService/GetSSByCode'
const READ = '/bff_front.UserService/ReadAnnouncement'

const browser = sharedBrowser()

/**
 * Scoped to the top tab's page: Playwright refuses to act on a locator with several matches, so
 * the same id on another page must not be found.
 */
const badge = (page: Page) => page.getByTestId('tab-page-top').getByTestId('qr-card-notice-badge')
const noticeScreen = (page: Page) => page.getByTestId('notice-screen')
const detail = (page: Page) => page.getByTestId('announcement-detail')
const alert = (page: Page) => page.getByTestId('alert-dialog')

async function openNotice(page: Page) {
  await startSignedIn(page)
  // The badge shows what the home loaded, so waiting for it puts that load before the one the
  // opened list makes.
  await badge(page).waitFor()
  await page.getByTestId('tab-page-top').getByTestId('qr-card-notice-button').click()
  await noticeScreen(page).waitFor()
}

/** Adds one announcement for the demo account; answers its id. */
async function addAnnouncement(spec: Record<string, unknown>): Promise<string> {
  // The control call takes a list, so the single spec goes in as an array of one and its id comes
  // back as ids[0]. The cast checks nothing at run time.
  const answer = (await control('announcements', {
    email: DEMO_EMAIL,
    announcements: [spec],
  })) as { ids: string[] }
  return answer.ids[0]
}

it('an unread station announcement: read with its sender, the badge and the row follow', async () => {
  const { context, page } = await newJourney(browser())
  await openNotice(page)
  expect(await badge(page).textContent()).toBe('2')
  // A locator is looked up anew at each use, so this one still finds the row after the detail has
  // been opened and closed.
  const row = noticeScreen(page).getByTestId('announcement-ann-2')
  await row.getByTestId('announcement-unread-dot').waitFor()
  for (const size of [PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]]) {
    await page.setViewportSize(size)
    await checkFits(page, `notice-announcements-${size.width}x${size.height}`, noticeScreen(page))
  }
  // Back to the middle size after the two others, because the click below is made at this one.
  await page.setViewportSize(PHONE_VIEWPORTS[1])
  await checkFits(page, 'notice-announcements', noticeScreen(page))

  await row.click()
  await detail(page).getByText('ヌーブラ 新宿SS').waitFor()
  await detail(page).getByText('新宿SSの洗車機が新しくなりました。').waitFor()
  await page.setViewportSize(PHONE_VIEWPORTS[0])
  await checkFits(page, 'notice-announcement-detail-320x568', detail(page))
  await page.setViewportSize(PHONE_VIEWPORTS[1])
  await checkFits(page, 'notice-announcement-detail', detail(page))
  // The three logs are fetched one after another, so their joined order says nothing; sorting by
  // the time of each call gives the real sequence. The exact list also proves that each path was
  // called once: a second READ would make four entries and fail.
  const order = (await loggedCalls(BY_PK)).concat(
    await loggedCalls(SS_BY_CODE),
    await loggedCalls(READ),
  )
  expect(order.sort((a, b) => a.at - b.at).map((call) => call.path)).toEqual([
    BY_PK,
    SS_BY_CODE,
    READ,
  ])
  // One load at the home, one as the list opened, one after the read.
  expect(
    await until(
      () => loggedCalls(LIST_INFORMATION),
      (calls) => calls.length === 3,
    ),
  ).toHaveLength(3)

  await page.goBack()
  await detail(page).waitFor({ state: 'detached' })
  await row.getByTestId('announcement-read-dot').waitFor()
  await page.goBack()
  await noticeScreen(page).waitFor({ state: 'detached' })
  // One of the two unread announcements was read, so the badge goes from 2 to 1.
  expect(await badge(page).textContent()).toBe('1')
  await screenshot(page, 'notice-badge-after-read')
  await context.close()
})

it('the coupon tab lists the notice coupons, which open the coupon detail', async () => {
  const { context, page } = await newJourney(browser())
  await openNotice(page)
  await noticeScreen(page).getByRole('tab', { name: 'クーポン' }).click()
  const list = noticeScreen(page).getByTestId('notice-coupon-list')
  await list.getByText('ようこそクーポン レギュラー3円/L引き').waitFor()
  // Each row reads as in the coupon list: the discount, the end "…まで" and the station.
  expect(
    (await list.getByTestId('coupon-row-cp-n2').innerText()).split('\n').filter((l) => l !== ''),
  ).toEqual([
    '洗車100円引きクーポン',
    '洗車100円引き',
    expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}まで$/),
    expect.stringContaining('渋谷'),
  ])
  await checkFits(page, 'notice-coupons', noticeScreen(page))
  await list.getByTestId('coupon-row-open-cp-n2').click()
  await page.getByTestId('coupon-detail').waitFor()
  await page.goBack()
  await list.waitFor()
  await context.close()
})

it('a station the backend does not know: its message, then the retry view', async () => {
  const { context, page } = await newJourney(browser())
  const id = await addAnnouncement({
    title: '閉店のお知らせ',
    body: '<p>閉店しました。</p>',
    distributor: 'ss',
    ssCode: '999999',
  })
  await openNotice(page)
  await noticeScreen(page).getByTestId(`announcement-${id}`).click()
  await alert(page).getByText('入力されたSSコードが不正です').waitFor()
  // The alert is closed first; the retry view is then expected on the detail page itself, which
  // stays open.
  await alert(page).getByText('OK').click()
  await detail(page).getByText('再取得', { exact: true }).waitFor()
  await screenshot(page, 'notice-announcement-unknown-station')
  await context.close()
})

it('previews leave out comments, scripts and styles', async () => {
  const { context, page } = await newJourney(browser())
  // Both bodies come down to the same preview text, so the rows are told apart by the ids kept
  // here.
  const ids = []
  for (const body of [
    '<script>var secret = 42;</script><style>p { color: red }</style>本文です',
    '<!-- 社内メモ: 公開前に確認 --><p>本文です</p>',
  ]) {
    ids.push(await addAnnouncement({ title: 'お知らせ', body }))
  }
  await openNotice(page)
  for (const id of ids) {
    const row = noticeScreen(page).getByTestId(`announcement-${id}`)
    // The exact match asks for an element whose whole text is the preview; the check after it
    // covers everything else in the row.
    await row.getByText('本文です', { exact: true }).waitFor()
    expect(await row.innerText()).not.toMatch(/secret|color|社内メモ/)
  }
  await screenshot(page, 'notice-announcement-previews')
  await context.close()
})

it('a hostile body: its text shows, nothing of it runs, only the web link opens', async () => {
  const { context, page } = await newJourney(browser())
  const safe = `${baseUrl()}/__site/wv/faq/index.html`
  const id = await addAnnouncement({
    title: 'キャンペーンのお知らせ',
    body:
      '<p>期間中はお得です。</p><script>window.pwned = 1; alert(1)</script>' +
      '<img src="x" onerror="window.pwned = 2; alert(2)">' +
      '<p><a href="javascript:window.pwned=3;alert(3)">危ないリンク</a></p>' +
      `<p><a href="${safe}">詳しくはこちら</a></p>`,
  })
  // Both listeners are in place before the screen opens, so script run by the list's preview would
  // be caught as well as script run by the detail. A dialog with a listener must be answered, or
  // the page stays blocked.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The journey's own page exists already and is not reported here, so the array holds just the
  // tabs opened from now on.
  const opened: Page[] = []
  context.on('page', (tabPage) => opened.push(tabPage))
  await openNotice(page)
  // The preview is the text alone.
  await noticeScreen(page).getByText('期間中はお得です。', { exact: false }).waitFor()
  await noticeScreen(page).getByTestId(`announcement-${id}`).click()
  await detail(page).getByText('期間中はお得です。').waitFor()
  await detail(page).getByText('危ないリンク').click()
  await detail(page).getByRole('link', { name: '詳しくはこちら' }).click()
  // The script link was clicked before the web link, so a tab opened by it would come first in the
  // array and fail the address check below.
  await until(
    () => Promise.resolve(opened.length),
    (count) => count === 1,
  )
  expect(opened).toHaveLength(1)
  await opened[0].waitForLoadState()
  expect(opened[0].url()).toBe(safe)
  expect(dialogs).toEqual([])
  // Each of the three ways in sets its own number, 1, 2 or 3, so a failure here tells which one
  // ran.
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  await screenshot(page, 'notice-announcement-hostile-body')
  await context.close()
})
