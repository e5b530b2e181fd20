import type { BrowserContext, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { answeredCalls, calledTimes, callsAnswered, loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'
import { framesDrawn, restingBox, until } from './support/until'

const BY_POSITION = '/bff_front.SSService/ListSSByPosition'
const BY_KEYWORD = '/bff_front.SSService/ListSSByKeyword'
const FOLLOW = '/bff_front.UserService/FollowSS'
const LIST_FOLLOWING = '/bff_front.UserService/ListFollowingSS'
const NETWORK_ERROR = '通信エラーが発生しました。ネットワーク環境をご確認ください'

// The demo Shinjuku station stands exactly here.
const SHINJUKU = { latitude: 35.6909, longitude: 139.7044 }

const browser = sharedBrowser()

type Journey = { context: BrowserContext; page: Page }

// The map's rest and the fetch's pause after it, each 300 ms, and a margin.
const PAUSES_MS = 700

/** Runs out on the page's clock every pause that could still send a call. */
const pausesRunOut = (page: Page) => () => page.clock.runFor(PAUSES_MS)

/** Signs in (with the position granted when given) and opens the station search tab. */
async function openSearch(
  options: {
    position?: { latitude: number; longitude: number }
    email?: string
    beforeSignIn?: () => Promise<unknown>
    viewport?: (typeof PHONE_VIEWPORTS)[number]
  } = {},
): Promise<Journey> {
  const journey = await newJourney(browser(), 'demo', options.viewport)
  if (options.position !== undefined) {
    await journey.context.grantPermissions(['geolocation'])
    await journey.context.setGeolocation(options.position)
  }
  await options.beforeSignIn?.()
  // The clock runs on its own; a journey moves it ahead to show that no pause still holds a call.
  await journey.page.clock.install()
  await startSignedIn(journey.page, { email: options.email })
  await journey.page.getByRole('tab', { name: 'SS検索', exact: true }).click()
  await journey.page.getByTestId('ss-map-view').waitFor()
  return journey
}

/** The codes of the cards built, left to right. */
async function cardCodes(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="ss-card-"]').evaluateAll((cards) =>
    cards
      .map((card) => ({ x: card.getBoundingClientRect().x, id: card.getAttribute('data-testid') }))
      .sort((a, b) => a.x - b.x)
      .map((card) => (card.id ?? '').replace('ss-card-', '')),
  )
}

/** Drags the map by (dx, dy) pixels, as a finger would. */
async function dragMap(page: Page, dx: number, dy = 0): Promise<void> {
  const box = await page.getByTestId('ss-map-view').boundingBox()
  if (box === null) throw new Error('no map')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 12 })
  await page.mouse.up()
}

const alert = (page: Page) => page.getByTestId('alert-dialog')
const pin = (page: Page, name: string) => page.locator(`img.leaflet-marker-icon[alt="${name}"]`)

it('centres on the granted position, lists the nearest stations first and scrolls to a tapped pin', async () => {
  const { context, page } = await openSearch({
    position: SHINJUKU,
    // Stations close around Shinjuku, so several pins are in sight.
    beforeSignIn: () =>
      control('seed-stations', { count: 8, lat: 35.6915, lng: 139.7052, radiusKm: 0.25 }),
  })
  const opened = Date.now()
  const [call] = await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })
  // Two pauses of 300 ms: the map's rest and the fetch's own.
  expect(call.at - opened).toBeGreaterThanOrEqual(600)
  const { lat, lng } = call.request as { lat: string; lng: string }
  expect(typeof lat).toBe('string')
  expect(Number(lat)).toBeCloseTo(SHINJUKU.latitude, 5)
  expect(Number(lng)).toBeCloseTo(SHINJUKU.longitude, 5)
  expect(lat).toMatch(/^\d+\.\d+$/)

  // Shinjuku itself first, then the nearest of the seeded ones.
  const codes = await cardCodes(page)
  expect(codes[0]).toBe('000001')
  expect(codes.length).toBeLessThanOrEqual(10)
  expect(await pin(page, 'ヌーブラ 新宿SS').count()).toBe(1)

  // A pin further down the list brings its card to the middle.
  await pin(page, 'ヌーブラ 第100008SS').click()
  const card = page.getByTestId('ss-card-100008')
  await card.waitFor()
  const width = page.viewportSize()?.width ?? 0
  const centred = (at: { x: number; width: number }) => Math.abs(at.x + at.width / 2 - width / 2)
  expect(centred(await restingBox(page, card, (at) => centred(at) < 12))).toBeLessThan(12)

  expect(await seriousViolations(page)).toEqual([])
  await screenshot(page, 'ss-search-pins')
  await context.close()
})

it('brings pins from beyond the view onto the map as it zooms out and while it is dragged', async () => {
  // At zoom 16 a pixel is some 1.94 m: 650 m west shows only once zoomed out, 900 m east only
  // once the map has been dragged some 400 px.
  const metresPerDegree = 111_320 * Math.cos((SHINJUKU.latitude * Math.PI) / 180)
  const west = 'ヌーブラ 第100001SS'
  const east = 'ヌーブラ 第100002SS'
  const { context, page } = await openSearch({
    position: SHINJUKU,
    beforeSignIn: async () => {
      for (const metres of [-650, 900]) {
        await control('seed-stations', {
          count: 1,
          lat: SHINJUKU.latitude,
          lng: SHINJUKU.longitude + metres / metresPerDegree,
          radiusKm: 0.001,
        })
      }
    },
  })
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })
  const box = await page.getByTestId('ss-map-view').boundingBox()
  if (box === null) throw new Error('no map')
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const inSight = async (name: string) => {
    if ((await pin(page, name).count()) === 0) return false
    const at = await pin(page, name).boundingBox()
    if (at === null) return false
    const x = at.x + at.width / 2
    return x > box.x && x < box.x + box.width && at.y > box.y && at.y < box.y + box.height
  }
  const resting = () => page.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' })

  // The west pin glides in with the others, so it is on the map as the zoom animation starts.
  await page.evaluate((name) => {
    const pane = document.querySelector('.leaflet-map-pane')
    if (pane === null) throw new Error('no map pane')
    const seen = window as unknown as { pinWhileZooming?: boolean }
    new MutationObserver(() => {
      if (pane.classList.contains('leaflet-zoom-anim') && seen.pinWhileZooming === undefined) {
        seen.pinWhileZooming = document.querySelector(`img[alt="${name}"]`) !== null
      }
    }).observe(pane, { attributes: true, attributeFilter: ['class'] })
  }, west)
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.wheel(0, 100)
  await page.waitForFunction(
    () => (window as unknown as { pinWhileZooming?: boolean }).pinWhileZooming !== undefined,
  )
  expect(
    await page.evaluate(() => (window as unknown as { pinWhileZooming?: boolean }).pinWhileZooming),
  ).toBe(true)
  await resting()
  expect(await inSight(west)).toBe(true)
  await page.mouse.wheel(0, -100)
  await page.locator('.leaflet-zoom-anim').waitFor({ state: 'attached' })
  await resting()

  // Dragged east in one go: the east pin shows before the finger lifts, and takes a tap after.
  await page.mouse.move(centre.x, box.y + box.height / 3)
  await page.mouse.down()
  await page.mouse.move(centre.x - 400, box.y + box.height / 3, { steps: 20 })
  expect(await inSight(east)).toBe(true)
  await page.mouse.up()
  await pin(page, east).click()
  const card = page.getByTestId('ss-card-100002')
  await card.waitFor()
  const centred = (at: { x: number; width: number }) =>
    Math.abs(at.x + at.width / 2 - box.width / 2)
  expect(centred(await restingBox(page, card, (at) => centred(at) < 12))).toBeLessThan(12)
  await context.close()
})

it('without the permission stays on Tokyo station until dragged; the location button asks for it', async () => {
  const { context, page } = await openSearch()
  await pausesRunOut(page)()
  await callsAnswered(page)
  await framesDrawn(page)
  expect(await loggedCalls(BY_POSITION)).toHaveLength(0)
  await dragMap(page, -120)
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })

  await page.getByTestId('ss-location-button').click()
  await alert(page).waitFor()
  await page.getByText('位置情報の許可をしてください').waitFor()
  await page.getByText('位置情報は正確な位置情報を許可するようにしてください').waitFor()
  await page.getByText('設定へ移動する').waitFor()
  await screenshot(page, 'ss-search-permission')
  await page.getByText('キャンセル', { exact: true }).click()
  await alert(page).waitFor({ state: 'detached' })
  await context.close()
})

it('searches a typed word once after the pause; a picked result is the one card until the camera fetch', async () => {
  const { context, page } = await openSearch({ position: SHINJUKU })
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })
  const field = page.getByTestId('ss-search-field')
  await field.click()
  await page.keyboard.type('渋谷', { delay: 60 })
  const typed = Date.now()
  await page.getByTestId('ss-search-results').waitFor()
  const [call] = await calledTimes(page, BY_KEYWORD, 1, { bringForward: pausesRunOut(page) })
  expect(call.request).toEqual({ keyword: '渋谷' })
  expect(call.at - typed).toBeGreaterThanOrEqual(290)
  await screenshot(page, 'ss-search-results')

  await page.getByTestId('ss-search-results').getByText('ヌーブラ 渋谷SS').click()
  await page.getByTestId('ss-search-results').waitFor({ state: 'detached' })
  expect(await cardCodes(page)).toEqual(['000002'])
  await calledTimes(page, BY_POSITION, 2, { bringForward: pausesRunOut(page) })
  const after = await cardCodes(page)
  expect(after[0]).toBe('000002')
  expect(after.length).toBeGreaterThan(1)

  // Emptied: no call, and the card goes.
  await field.fill('渋')
  await page.getByTestId('ss-search-results').waitFor()
  await calledTimes(page, BY_KEYWORD, 2, { bringForward: pausesRunOut(page) })
  await field.fill('')
  await page.getByTestId('ss-search-results').waitFor({ state: 'detached' })
  await calledTimes(page, BY_KEYWORD, 2, { bringForward: pausesRunOut(page) })

  // A failing search: its alert, and the results shown before stay.
  await field.fill('渋谷')
  await page.getByTestId('ss-search-results').waitFor()
  await calledTimes(page, BY_KEYWORD, 3, { bringForward: pausesRunOut(page) })
  await control('fail', { path: BY_KEYWORD, fault: { code: 13 } })
  await field.click()
  await alert(page).waitFor()
  await page.getByText('OK', { exact: true }).click()
  await page.getByTestId('ss-search-results').getByText('ヌーブラ 渋谷SS').waitFor()
  await context.close()
})

it('follows from a card, one follow at a time; an inactive station has no button', async () => {
  const { context, page } = await openSearch({
    position: SHINJUKU,
    email: 'demo2@example.com',
    beforeSignIn: () => control('delay', { path: FOLLOW, ms: 1500, times: 1 }),
  })
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })
  const first = page.getByTestId('ss-follow-000001')
  await first.getByText('フォロー', { exact: true }).waitFor()
  await first.click()
  // While it runs, the neighbour's button does not react.
  const second = page.getByTestId('ss-follow-000002')
  expect(await second.getAttribute('aria-disabled')).toBe('true')
  await second.click({ force: true })
  await first.getByText('フォロー中').waitFor()
  const calls = await calledTimes(page, FOLLOW, 1)
  // introduced and pavixRegistered are false, so they go as the protocol's defaults.
  expect(calls[0].request).toEqual({ ssCode: '000001' })

  await page.getByTestId('ss-search-field').fill('品川')
  await page.getByTestId('ss-search-results').getByText('ヌーブラ 品川SS').click()
  await page.getByTestId('ss-card-000005').waitFor()
  expect(await page.getByTestId('ss-follow-000005').count()).toBe(0)
  await screenshot(page, 'ss-search-follow')
  await context.close()
})

it('refreshes the follow flags on a return from the detail or another tab, not after its own alert', async () => {
  const { context, page } = await openSearch({
    position: SHINJUKU,
    email: 'follow-limit@example.com',
  })
  await calledTimes(page, LIST_FOLLOWING, 1)
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })

  // Kawasaki is one too many for this account.
  await page.getByTestId('ss-search-field').fill('川崎')
  await page.getByTestId('ss-search-results').getByText('ヌーブラ 川崎SS').click()
  await calledTimes(page, BY_POSITION, 2, { bringForward: pausesRunOut(page) })
  await page.getByTestId('ss-follow-000006').click()
  await page
    .getByText(
      'フォローできるSSの件数が上限に達しています。フォローを解除するSSをアンフォローしてから再度実行してください',
    )
    .waitFor()
  await page.getByText('OK', { exact: true }).click()
  await alert(page).waitFor({ state: 'detached' })
  await calledTimes(page, LIST_FOLLOWING, 1)
  await page.getByTestId('ss-follow-000006').getByText('フォロー', { exact: true }).waitFor()

  await page.getByTestId('ss-card-000006').getByText('ヌーブラ 川崎SS').click()
  await page.getByTestId('following-ss-screen').getByText('SS詳細').waitFor()
  await page.getByTestId('app-bar-back').click()
  await calledTimes(page, LIST_FOLLOWING, 2)

  await page.getByRole('tab', { name: 'クーポン', exact: true }).click()
  await page.getByRole('tab', { name: 'SS検索', exact: true }).click()
  await calledTimes(page, LIST_FOLLOWING, 3)
  await page.getByRole('tab', { name: 'SS検索', exact: true }).click()
  await calledTimes(page, LIST_FOLLOWING, 3)
  await context.close()
})

it('keeps the cards of where the map went when an older, slower answer lands', async () => {
  const { context, page } = await openSearch({
    position: SHINJUKU,
    beforeSignIn: async () => {
      // Stations about 600 m east of Shinjuku, out of a 400 m search around it.
      await control('seed-stations', { count: 5, lat: 35.6909, lng: 139.711, radiusKm: 0.12 })
      await control('position-search', { radiusKm: 0.4 })
      await control('delay', { path: BY_POSITION, ms: 3000, times: 1 })
    },
  })
  const answered = answeredCalls(page, BY_POSITION)
  // The first fetch, for Shinjuku, is on its way; the map goes east.
  await until(
    async () => (await loggedCalls(BY_POSITION)).length,
    (count) => count >= 1,
  )
  await dragMap(page, -300)
  await until(
    async () => (await loggedCalls(BY_POSITION)).length,
    (count) => count >= 2,
  )
  await page.getByTestId('ss-card-100001').waitFor()
  const east = await cardCodes(page)
  expect(east).not.toContain('000001')
  // Once the slow answer for Shinjuku has landed too.
  await until(
    () => Promise.resolve(answered()),
    (count) => count >= 2,
  )
  await calledTimes(page, BY_POSITION, 2, { bringForward: pausesRunOut(page) })
  expect(await cardCodes(page)).toEqual(east)
  await screenshot(page, 'ss-search-newest-answer')

  // A fetch that fails on every attempt: its alert, and the cards stay.
  await control('fail', { path: BY_POSITION, fault: { code: 14 }, times: 4 })
  await dragMap(page, 60)
  await page.getByText(NETWORK_ERROR).waitFor({ timeout: 15000 })
  await page.getByText('OK', { exact: true }).click()
  expect(await cardCodes(page)).toEqual(east)
  await context.close()
})

it('fits every phone size with no serious accessibility violation', async () => {
  const { context, page } = await openSearch({ position: SHINJUKU })
  await calledTimes(page, BY_POSITION, 1, { bringForward: pausesRunOut(page) })
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size)
    const carousel = await restingBox(page, page.getByTestId('ss-carousel'))
    const bar = await page.getByTestId('bottom-navigation').boundingBox()
    expect(carousel).not.toBeNull()
    // The carousel reaches under the bar's rise beside the raised item; its cards stay above it.
    const cardBottoms = await page
      .locator('[data-testid^="ss-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().bottom))
    expect(Math.max(...cardBottoms)).toBeLessThanOrEqual((bar?.y ?? 0) + 1)
    const search = await page.getByTestId('ss-search-field').boundingBox()
    expect((search?.x ?? -1) >= 0 && (search?.x ?? 0) + (search?.width ?? 0) <= size.width).toBe(
      true,
    )
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, `ss-search-${size.width}x${size.height}`)
  }
  await context.close()
})
