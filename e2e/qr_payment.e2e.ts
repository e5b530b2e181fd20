/*
 * Checks the QR code card of the home: when it asks for a new code, what it shows when that fails,
 * and which kinds of key get a code at all. Timing tests start through `signInWithClock`, which
 * stops the page's clock before the first answer, and then move time on by hand with
 * `runClockFor`. The main measure is the number of status calls the backend logged, next to a scan
 * of the drawn symbol compared with the last code issued. The remaining tests cover the banners,
 * the pages opened from the card and narrow screens, and run on real time.
 */
import type { Browser, Locator, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { homeTab as tab } from './support/home_tabs'
import {
  baseUrl,
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
} from './support/journey'
import {
  CallsInFlight,
  GET_PAVIX_STATUS,
  issuedQRCodes,
  runClockFor,
  scanQRCode,
  settle,
  setMobilePavix,
} from './support/qr_code'
import { answeredCalls, loggedCalls } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn, type SignedInOptions } from './support/signed_in'
import { framesDrawn, until } from './support/until'

const LIST_BANNER = '/bff_front.UserService/ListBanner'

/**
 * The count-down is grey while a tap on it is ignored and dark once a tap asks for a new code. The
 * values are in the `rgb()` form that `getComputedStyle` returns.
 */
const GREY = 'rgb(100, 102, 99)'
const DARK = 'rgb(51, 51, 51)'

const browser = sharedBrowser()

const card = (page: Page) => page.getByTestId('qr-code-card')
const symbol = (page: Page) => card(page).getByTestId('qr-code')
const countDown = (page: Page) => card(page).getByTestId('qr-count-down-text')
const alert = (page: Page) => page.getByTestId('alert-dialog')
const colourOf = (text: Locator) => text.evaluate((element) => getComputedStyle(element).color)
const pavixStatusCalls = async () => (await loggedCalls(GET_PAVIX_STATUS)).length

/** The page as the user leaves the browser or comes back to it. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      // An own property on the document hides the browser's value. It has to be configurable, or
      // the second call, which makes the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      // Redefining the property notifies nobody, so the event is sent by hand, after the new value
      // is in place for its listeners to read.
      document.dispatchEvent(new Event('visibilitychange'))
    },
    visible ? 'visible' : 'hidden',
  )
}

/**
 * `calls` follows the page's requests, so a test can wait for the answers before it looks at the
 * card. `close` ends the whole browser context.
 */
type Journey = { page: Page; calls: CallsInFlight; close: () => Promise<void> }

/**
 * Signs in with the page's clock installed and stops the clock while the first code is on its way
 * (the backend holds that answer back a little), so the code's time starts with the clock still.
 */
async function signInWithClock(
  browserOf: () => Browser,
  { prepare, ...options }: SignedInOptions & { prepare?: () => Promise<unknown> } = {},
): Promise<Journey> {
  const { context, page } = await newJourney(browserOf())
  await prepare?.()
  // Created before the sign-in, so that the first status request is among those it follows.
  const calls = new CallsInFlight(page)
  await control('delay', { path: GET_PAVIX_STATUS, ms: 1500, times: 1 })
  // Installed before the app starts, so the app's timers and dates run on this clock from the
  // beginning.
  await page.clock.install()
  await startSignedIn(page, options)
  // Once the backend has logged the call, its answer is still held for up to 1.5 seconds. The
  // clock has to be stopped within that time.
  await until(pavixStatusCalls, (count) => count > 0)
  // A busy machine can pass the chosen instant before the pause lands: then choose again.
  for (let attempt = 1; ; attempt++) {
    try {
      // `pauseAt` only moves forward and throws for an instant already past. The margin grows with
      // each attempt: 10 ms ahead, then 20, up to 50 on the fifth.
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, 10 * attempt))
      break
    } catch (error) {
      // Any other error is passed on at once, and this one too after the fifth attempt.
      if (attempt >= 5 || !String(error).includes('fast-forward to the past')) throw error
    }
  }
  return { page, calls, close: () => context.close() }
}

/** What the card shows once the answers have come. */
async function shownCode(page: Page, calls: CallsInFlight): Promise<string | undefined> {
  await calls.idle()
  // A symbol that is absent or cannot be read gives undefined here instead of an error.
  return (await scanQRCode(symbol(page)).catch(() => undefined))?.data
}

async function lastIssued(): Promise<string | undefined> {
  return (await issuedQRCodes(DEMO_EMAIL)).at(-1)?.qrData
}

describe('the code', () => {
  it('shows the spinner, then the code the backend issued; a tap on the count-down asks again only after 10 s', async () => {
    const { page, calls, close } = await signInWithClock(browser)
    // Visible because the first answer is being held back.
    await card(page).getByTestId('loading-indicator').waitFor()
    await symbol(page).waitFor()
    const first = await scanQRCode(symbol(page))
    expect(first).toEqual({ data: await lastIssued(), version: 7 })
    expect(await countDown(page).textContent()).toBe('1:00')
    expect(await colourOf(countDown(page))).toBe(GREY)

    // Ten seconds after the answer a tap asks for nothing.
    await runClockFor(page, calls, 10_000)
    expect(await countDown(page).textContent()).toBe('0:50')
    expect(await colourOf(countDown(page))).toBe(GREY)
    // `force` skips Playwright's checks of whether the element can be clicked, so the tap is sent
    // even if the count-down does not take one.
    await countDown(page).click({ force: true })
    await settle(page, calls)
    expect(await pavixStatusCalls()).toBe(1)
    await screenshot(page, 'qr-payment-code')

    // A second later it does, once, and the new code shows.
    await runClockFor(page, calls, 1_000)
    expect(await colourOf(countDown(page))).toBe(DARK)
    await countDown(page).click()
    await settle(page, calls)
    await symbol(page).waitFor()
    expect(await pavixStatusCalls()).toBe(2)
    const second = await scanQRCode(symbol(page))
    expect(second).toEqual({ data: await lastIssued(), version: 7 })
    // The backend's latest code is also a new one, so the card cannot pass by still showing the
    // first.
    expect(second.data).not.toBe(first.data)
    await close()
  })

  it('asks again when the lifetime runs out on screen, or at the next visit after it ran out unseen', async () => {
    const { page, calls, close } = await signInWithClock(browser, {
      prepare: () => control('qr-ttl', { seconds: 22 }),
    })
    await symbol(page).waitFor()
    // 20 seconds shown: the lifetime less two.
    expect(await countDown(page).textContent()).toBe('0:20')
    // Runs the 20 seconds out to the end with the card on screen, which makes the second call
    // without a tap.
    await runClockFor(page, calls, 20_000)
    await symbol(page).waitFor()
    expect(await pavixStatusCalls()).toBe(2)
    expect(await shownCode(page, calls)).toBe(await lastIssued())

    // Away and back while the code is still good: nothing.
    await tab(page, 'クーポン').click()
    // The second code also has 20 seconds, so 15 are left on the return and no call is due.
    await runClockFor(page, calls, 5_000)
    await tab(page, '給油').click()
    await symbol(page).waitFor()
    await calls.idle()
    expect(await pavixStatusCalls()).toBe(2)

    // Away while it runs out: the next visit asks once.
    await tab(page, 'クーポン').click()
    // 5 and 16 seconds make 21, one more than the code had. Nothing is asked while the card is out
    // of sight, and the call is made on the return.
    await runClockFor(page, calls, 16_000)
    expect(await pavixStatusCalls()).toBe(2)
    await tab(page, '給油').click()
    await settle(page, calls)
    await symbol(page).waitFor()
    expect(await pavixStatusCalls()).toBe(3)
    expect(await shownCode(page, calls)).toBe(await lastIssued())
    await close()
  })

  it('after the page was hidden asks again only when more than 10 s have passed since the answer', async () => {
    const { page, calls, close } = await signInWithClock(browser)
    await symbol(page).waitFor()
    await setPageVisible(page, false)
    await runClockFor(page, calls, 5_000)
    await setPageVisible(page, true)
    await symbol(page).waitFor()
    await settle(page, calls)
    expect(await pavixStatusCalls()).toBe(1)

    await setPageVisible(page, false)
    // The time hidden is not what counts: 5 seconds from before and 6 now make 11 since the
    // answer, which is over the limit of 10.
    await runClockFor(page, calls, 6_000)
    await setPageVisible(page, true)
    await settle(page, calls)
    await symbol(page).waitFor()
    expect(await pavixStatusCalls()).toBe(2)
    expect(await shownCode(page, calls)).toBe(await lastIssued())
    await close()
  })
})

describe('a failed request', () => {
  it('that cannot reach the backend twice shows its message and the count-down, then "再取得" asks once', async () => {
    const { page, calls, close } = await signInWithClock(browser, {
      // Two failures, one for the first attempt and one for the automatic retry. With a single one
      // the retry would succeed and no message would show.
      beforeStart: () =>
        control('fail', { path: GET_PAVIX_STATUS, fault: { code: 14 }, times: 2 }).then(
          () => undefined,
        ),
    })
    // The second attempt comes two seconds after the first.
    await runClockFor(page, calls, 2_000)
    await card(page).getByText('情報が取得できませんでした').waitFor()
    // A failure starts a count-down of its own, ten seconds long. The alert is closed while it
    // runs and does not stop it.
    expect(await countDown(page).textContent()).toBe('0:10')
    await alert(page).getByText('OK').click()
    await runClockFor(page, calls, 3_000)
    expect(await countDown(page).textContent()).toBe('0:07')
    await screenshot(page, 'qr-payment-unreachable')

    // The 3 seconds above and these 7 use up the ten, and only then does the text about the button
    // appear. No call is made by itself at that point.
    await runClockFor(page, calls, 7_000)
    await card(page).getByText('情報を再取得する場合は\n再取得ボタンをタップしてください').waitFor()
    expect(await pavixStatusCalls()).toBe(2)
    // The user's tap comes a moment after the button.
    await runClockFor(page, calls, 100)
    await card(page).getByRole('button', { name: '再取得' }).click()
    await settle(page, calls)
    await symbol(page).waitFor()
    // The two failed attempts and the one the button made.
    expect(await pavixStatusCalls()).toBe(3)
    expect(await shownCode(page, calls)).toBe(await lastIssued())
    await close()
  })

  it('refused shows its message and one alert, not again after tab changes', async () => {
    const { page, calls, close } = await signInWithClock(browser, {
      beforeStart: () =>
        control('fail', { path: GET_PAVIX_STATUS, fault: { code: 13 } }).then(() => undefined),
    })
    await card(page).getByText('システムエラーが発生しました').waitFor()
    await alert(page).getByText('システムエラーが発生しました').waitFor()
    await screenshot(page, 'qr-payment-refused')
    await alert(page).getByText('OK').click()
    // Comes back to the card twice. Each visit could ask again or repeat the alert, and the counts
    // below rule out both.
    for (const name of ['クーポン', '給油', 'SS検索', '給油']) {
      await tab(page, name).click()
      // The clock stands still, so whatever a tab change leaves to timers happens only when it is
      // moved on.
      await runClockFor(page, calls, 600)
    }
    await card(page).getByText('システムエラーが発生しました').waitFor()
    expect(await alert(page).count()).toBe(0)
    expect(await pavixStatusCalls()).toBe(1)
    await close()
  })

  it('in maintenance replaces the home with the maintenance screen', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page, {
      beforeStart: () =>
        control('fail', {
          path: GET_PAVIX_STATUS,
          fault: { code: 14, form: 'json', errorInfo: { reason: 'MAINTENANCE' } },
        }).then(() => undefined),
    })
    await page.getByText('システムメンテナンスのお知らせ').waitFor()
    // The maintenance screen replaces the home and does not lie over it, so no home element may be
    // left in the page.
    expect(await page.getByTestId('home-screen').count()).toBe(0)
    await context.close()
  })
})

describe('the key', () => {
  it.each([
    ['suspended', { status: 'suspended' }, '現在モバイルPavixはご利用になれません', false],
    [
      'on a co-branded card without a T card',
      { specialAllianceCompanyCd: '06', card: { creditCardName: 'パイロカード' } },
      'モバイルPavixをご利用になるには、Tカードの連携が必要です',
      false,
    ],
    ['not registered', null, 'モバイルPavixを設定する', true],
  ])('%s shows what it allows', async (name, key, text, hasCode) => {
    const { context, page } = await newJourney(browser())
    // A null key stands for an account that has not registered one. It still gets a code, unlike
    // the suspended key and the co-branded one without a T card.
    await startSignedIn(page, { beforeStart: () => setMobilePavix(DEMO_EMAIL, key) })
    await card(page).getByText(text).waitFor()
    expect(await symbol(page).count()).toBe(hasCode ? 1 : 0)
    if (hasCode) expect((await scanQRCode(symbol(page))).data).toBe(await lastIssued())
    expect(await seriousViolations(page)).toEqual([])
    // The case's name becomes part of the file name with hyphens for spaces: "not registered"
    // gives "qr-payment-key-not-registered".
    await screenshot(page, `qr-payment-key-${name.split(' ').join('-')}`)
    await context.close()
  })

  it('cancelled shows the code with one alert for the whole sign-in', async () => {
    const { context, page } = await newJourney(browser())
    // Codes of two seconds, so the next cancelled answer comes soon.
    await control('qr-ttl', { seconds: 4 })
    await startSignedIn(page, {
      beforeStart: () => setMobilePavix(DEMO_EMAIL, { status: 'canceled' }),
    })
    await alert(page).getByText('モバイルPavixはすでに退会済みです').waitFor()
    await card(page).getByText('モバイルPavixを設定する').waitFor()
    expect((await scanQRCode(symbol(page))).data).toBe(await lastIssued())
    await screenshot(page, 'qr-payment-key-cancelled')
    await alert(page).getByText('OK').click()
    // Three calls mean that at least one more cancelled answer has come since the alert was
    // closed. The tab change then adds a further one, and still no second alert may show.
    await until(pavixStatusCalls, (count) => count >= 3)
    await tab(page, 'クーポン').click()
    await tab(page, '給油').click()
    await until(pavixStatusCalls, (count) => count >= 4)
    await symbol(page).waitFor()
    expect(await alert(page).count()).toBe(0)
    await context.close()
  })
})

describe('the banners', () => {
  // A page the backend serves itself, so the opened tab has something to show.
  const bannersOf = () => [
    { id: 'web', linkUrl: `${baseUrl()}/__site/wv/faq/index.html`, imagePath: '' },
    { id: 'script', linkUrl: 'javascript:alert(1)', imagePath: '' },
    { id: 'none', linkUrl: '', imagePath: '' },
  ]

  it('only a banner linked to a web page opens it; quick tab changes show each banner once', async () => {
    const banners = bannersOf()
    const { context, page } = await newJourney(browser())
    await control('banners', { banners })
    await startSignedIn(page)
    const opened: Page[] = []
    // Added after the sign-in, so the list holds only the tabs the banners open and not the app's
    // own page.
    context.on('page', (tabPage) => opened.push(tabPage))
    // The web page's banner last: its tab is the marker that the taps before it were handled.
    for (const { id } of [...banners].reverse()) await page.getByTestId(`banner-${id}`).click()
    await until(
      () => Promise.resolve(opened.length),
      (count) => count >= 1,
    )
    await framesDrawn(page)
    // The `javascript:` link and the empty one were tapped first and must have opened nothing.
    expect(opened).toHaveLength(1)
    await opened[0].waitForLoadState()
    // The first entry is still the web banner, because the loop reversed a copy of the array.
    expect(opened[0].url()).toBe(banners[0].linkUrl)
    await opened[0].close()

    // Answers held back so that the fetches of the tab changes overlap.
    await control('delay', { path: LIST_BANNER, ms: 400, times: 4 })
    const answered = answeredCalls(page, LIST_BANNER)
    // Fetches made before the tab changes. They count towards the total of 4 but were answered
    // before `answered` began counting, so 4 minus this number is awaited: with one earlier fetch,
    // 3.
    const before = (await loggedCalls(LIST_BANNER)).length
    for (const name of ['クーポン', '給油', '利用履歴', '給油', 'SS検索', '給油']) {
      await tab(page, name).click()
    }
    await until(
      async () => (await loggedCalls(LIST_BANNER)).length,
      (count) => count === 4,
    )
    // Each answer drawn as it landed.
    await until(
      () => Promise.resolve(answered()),
      (count) => count === 4 - before,
    )
    await framesDrawn(page)
    // Overlapping answers must replace the list and not add to it, or a banner would be found more
    // than once.
    for (const { id } of banners) expect(await page.getByTestId(`banner-${id}`).count()).toBe(1)
    await context.close()
  })
})

describe('the pages the card opens', () => {
  it.each([
    ['the bell', 'qr-card-notice-button', (page: Page) => page.getByTestId('notice-screen')],
    [
      'the key line',
      'mobile-pavix-strip',
      (page: Page) => page.getByTestId('mobile-pavix-settings-screen'),
    ],
  ])("%s opens its page; the browser's Back comes back to the code", async (_, testId, opened) => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await symbol(page).waitFor()
    await card(page).getByTestId(testId).click()
    await opened(page).waitFor()
    await page.goBack()
    await opened(page).waitFor({ state: 'detached' })
    await symbol(page).waitFor()
    // Opening a page over the card and coming back is no reason for a new code while the old one
    // is good.
    expect(await pavixStatusCalls()).toBe(1)
    await context.close()
  })
})

describe('the page', () => {
  it.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('fits a %o screen', async (viewport) => {
    const { context, page } = await newJourney(browser(), 'demo', viewport)
    await startSignedIn(page)
    await symbol(page).waitFor()
    const box = await card(page).boundingBox()
    // Checks the width only, as the card may be taller than the screen. `boundingBox` gives null
    // for an element that is not visible, and that fails the check too.
    expect(box !== null && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, `qr-payment-${viewport.width}x${viewport.height}`)
    await context.close()
  })
})
