/*
 * Walks through the screens at phone sizes, takes a screenshot of each and checks that nothing is
 * cut off, covered or out of reach. The signed-out journey is one long chain in which mails, links
 * and typed codes lead from screen to screen, so a step cannot be moved without those around it.
 * The end screens are reached by making the log-in call fail with a chosen reason. The signed-in
 * tests measure positions and text boxes in the page itself, because they ask about particular
 * details.
 */
import type { Locator, Page } from 'playwright-core'

import { checkFits, misfits } from './support/fit'
import { barSettledOn, HOME_TABS, homeTab } from './support/home_tabs'
import {
  baseUrl,
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
  type Viewport,
} from './support/journey'
import { latestMail, onApp } from './support/mailbox'
import { signIn } from './support/sign_in'

const NEW_EMAIL = 'new.customer@example.com'
const PASSWORD = 'Newpass12'
const LOGIN_PATH = '/bff_front.AuthService/Login'

const browser = sharedBrowser()

/** Screenshots the screen, then checks that each of its controls fits and can be reached. */
function check(page: Page, size: Viewport, name: string, screen: Locator): Promise<void> {
  return checkFits(page, `layout-${size.width}x${size.height}-${name}`, screen)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe.each(PHONE_VIEWPORTS)('at $width×$height', (size) => {
  it('every screen of a signed-out user fits and can be used', async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    // The splash lasts a second, less than a loaded machine may take to check it: the page's
    // clock stands still from its first frame while it is shot and measured. axe needs the
    // page's timers, so it looks at the walkthrough next, which has the splash's parts and more.
    await page.clock.install()
    // The pause point lies a second ahead because pauseAt moves the clock only forward; a time
    // already passed would be an error.
    await page.clock.pauseAt(new Date(Date.now() + 1000))
    await page.goto(baseUrl())
    const splash = page.getByTestId('nuvra-loading')
    // The loop counts the page's time, not real time. Steps of 20 ms cannot jump over a splash
    // that lasts a second, and after a little more than ten seconds of page time the test gives
    // up.
    for (let waited = 0; !(await splash.isVisible()); waited += 20) {
      if (waited > 10_000) throw new Error('the splash did not show')
      await page.clock.runFor(20)
    }
    await screenshot(page, `layout-${size.width}x${size.height}-01-splash`)
    expect(await splash.evaluate(misfits)).toEqual([])
    // Without this the splash's timer would never run out and the walkthrough would not come.
    await page.clock.resume()
    await check(page, size, '02-walkthrough-1', page.getByTestId('on-boarding'))
    for (const n of [2, 3, 4]) {
      await button(page, '次へ').click()
      // The carousel has come to rest on the page.
      await page.waitForFunction((index) => {
        const carousel = document.querySelector('[data-testid="on-boarding-carousel"]')
        return carousel !== null && Math.abs(carousel.scrollLeft - index * carousel.clientWidth) < 1
      }, n - 1)
      await check(page, size, `02-walkthrough-${n}`, page.getByTestId('on-boarding'))
    }
    await button(page, '次へ').click()
    const logIn = page.getByTestId('log-in-screen')
    await check(page, size, '03-log-in', logIn)

    await page.getByText('よくあるご質問はこちら').click()
    // The text lies in the frame's own document, which loads after the app's screen. Waiting for
    // it keeps the check from looking at an empty frame.
    await page.frameLocator('iframe').getByRole('heading', { name: 'よくあるご質問' }).waitFor()
    await check(page, size, '04-faq', page.locator('body'))
    await page.getByTestId('app-bar-back').click()
    await page.getByText('お問い合わせはこちら').click()
    await page.frameLocator('iframe').getByText('アプリから渡された情報', { exact: true }).waitFor()
    await check(page, size, '05-contact', page.locator('body'))
    await page.getByTestId('app-bar-back').click()

    await page.getByText('パスワードをお忘れの方はこちら').click()
    const reset = page.getByTestId('password-reset-email-form')
    await check(page, size, '06-reset-request', reset)
    await reset.getByTestId('email-field').fill('demo@example.com')
    await reset.getByRole('button', { name: '次へ' }).click()
    await reset.getByTestId('password-reset-mail-sent').waitFor()
    await check(page, size, '07-reset-mail-sent', reset)
    // The mail is fetched after the screen has said it was sent; read earlier, the mailbox might
    // not hold it yet.
    const resetLink = onApp((await latestMail('demo@example.com', 'reset-password')).url)
    await page.goto(resetLink)
    await check(page, size, '08-new-password', page.getByTestId('password-reset-form'))
    await page.goto(`${baseUrl()}/reset-password?token=spent`)
    await page.getByTestId('token-expired').waitFor()
    await check(page, size, '09-reset-link-expired', page.getByTestId('password-reset-form'))
    await page.goto(baseUrl())

    await logIn.getByTestId('email-field').fill('demo@example.com')
    await logIn.getByTestId('password-field').fill('Demo1234')
    await page.getByTestId('log-in-button').click()
    await check(page, size, '10-second-factor', page.getByTestId('secondary-auth-required'))
    // Loading the start page again leaves the unfinished log-in, so the sign-up begins from the
    // log-in screen.
    await page.goto(baseUrl())

    await page.getByText('新規アカウントを作成').click()
    const emailForm = page.getByTestId('sign-up-email-form')
    await check(page, size, '11-sign-up-email', emailForm)
    // The verification mail is looked up by this same address further down.
    await page.getByTestId('sign-up-email').fill(NEW_EMAIL)
    await button(page, '利用規約を読む').click()
    await page.frameLocator('iframe').getByText('第1条（適用）').waitFor()
    await check(page, size, '12-terms', page.locator('body'))
    await page.getByTestId('app-bar-back').click()
    await button(page, '利用規約に同意して登録をする').click()
    await check(page, size, '13-sign-up-mail-sent', page.getByTestId('sign-up-email-sent'))

    await page.goto(onApp((await latestMail(NEW_EMAIL, 'verify-email')).url))
    await check(page, size, '14-sign-up-password', page.getByTestId('sign-up-password'))
    await page.getByTestId('sign-up-password-field').fill(PASSWORD)
    await page.getByTestId('sign-up-password-confirmation-field').fill(PASSWORD)
    await button(page, '次へ').click()
    await check(page, size, '15-sign-up-station-code', page.getByTestId('sign-up-ss-manual'))
    // A code of the right length that belongs to no station leads to the not-found screen, from
    // which a known code carries on the sign-up.
    await page.getByTestId('sign-up-ss-code').fill('999999')
    await button(page, '次へ').click()
    await check(page, size, '16-sign-up-station-unknown', page.getByTestId('sign-up-ss-not-found'))
    await button(page, 'アプリ紹介SSを入力').click()
    // The first entry stays below the new one.
    await page.getByRole('textbox', { name: 'SSコード（6桁）' }).fill('000001')
    await button(page, '次へ').click()
    await check(page, size, '17-sign-up-station', page.getByTestId('sign-up-ss-confirmation'))
    await button(page, 'アプリ紹介SSをフォローして完了する').click()
    await check(page, size, '18-sign-up-complete', page.getByTestId('sign-up-completing'))
    await context.close()
  })

  it('the end screens fit', async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    await page.goto(baseUrl())
    await page.getByText('スキップ').click()
    // Both passes fail the log-in with the same code, so the reason in errorInfo alone decides
    // which screen is shown.
    for (const [reason, heading, name] of [
      ['UPDATE_REQUIRED', 'バージョンアップのお知らせ', '19-update-required'],
      ['MAINTENANCE', 'システムメンテナンスのお知らせ', '20-maintenance'],
    ]) {
      // Each pass loads the page anew, which also leaves the end screen of the pass before. The
      // walkthrough was skipped once above, and the log-in screen now comes directly.
      await page.goto(baseUrl())
      await page.getByTestId('log-in-screen').waitFor()
      // One fault is set per pass, just before the log-in that uses it up, so none is left over
      // for the next pass.
      await control('fail', {
        path: LOGIN_PATH,
        fault: { code: 14, form: 'json', errorInfo: { reason } },
        times: 1,
      })
      await page.getByTestId('email-field').fill('demo@example.com')
      await page.getByTestId('password-field').fill('Demo1234')
      await page.getByTestId('log-in-button').click()
      await page.getByText(heading).waitFor()
      await check(page, size, name, page.locator('body'))
    }
    await context.close()
  })
})

describe.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('signed in, at $width×$height', (size) => {
  const shot = (page: Page, name: string) =>
    screenshot(page, `layout-${size.width}x${size.height}-${name}`)

  /** The texts of the locator's matches that their line limit cuts, at the side or below. */
  const cutTexts = (scope: Locator) =>
    scope.evaluateAll((texts) =>
      texts
        .filter(
          (text) =>
            text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
        )
        .map((text) => text.textContent),
    )

  it('lets each page reach down to the bar beside its raised centre item', async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    await signIn(page)
    for (const [label, item] of HOME_TABS) {
      await homeTab(page, label).click()
      await page.getByTestId(`tab-page-${item}`).waitFor()
      const bar = await page.getByTestId('bottom-navigation').boundingBox()
      // Beside the centre item, just above the bar's white, lies the page itself.
      const under = await page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid^="tab-page-"]')
            ?.getAttribute('data-testid'),
        { x: 8, y: (bar?.y ?? 0) + 8 },
      )
      // With the bar's top at 700 the point tested is (8, 708). If the bar itself covered that
      // point, no tab page would enclose the element found and under would be undefined. The label
      // is compared too, so that a failure names its tab.
      expect([label, under]).toEqual([label, `tab-page-${item}`])
      await barSettledOn(page, label)
      await shot(page, `home-${item}`)
    }
    await context.close()
  })

  it("wraps the coupons' and the stations' texts onto a second line, not cut", async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    // The permission and the position are set before the sign-in, so they are in place whenever
    // the app first asks for them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 35.6909, longitude: 139.7044 })
    await signIn(page)
    await homeTab(page, 'クーポン').click()
    const coupons = page.getByTestId('coupon-page-all')
    await coupons
      .getByTestId(/^coupon-row-CP-/)
      .first()
      .waitFor()
    const discounts = coupons.getByTestId(/^coupon-discount-/)
    // cutTexts gives an empty list for no elements as well, so without this count the next check
    // would pass on a page without discounts.
    expect(await discounts.count()).toBeGreaterThan(0)
    // A text counts as cut when its content exceeds its box by more than one pixel, which leaves
    // room for rounding: 41 in a box of 40 passes, 42 does not.
    expect(await cutTexts(discounts)).toEqual([])
    await shot(page, 'coupon-list')

    await homeTab(page, 'SS検索').click()
    const card = page.locator('[data-testid^="ss-card-"]')
    // The cards have to be there first, since evaluateAll does not wait and would find no texts to
    // measure.
    await card.first().waitFor()
    expect(await cutTexts(page.getByTestId(/^ss-(name|address)-/))).toEqual([])
    await shot(page, 'ss-cards')
    await context.close()
  })

  it("breaks a web page's title between words, not inside one", async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    await signIn(page, { email: 'demo2@example.com' })
    await page.getByText('モバイルPavixを設定する', { exact: true }).click()
    const registration = page.getByTestId('mobile-pavix-registration-entry')
    await registration.getByRole('button', { name: '会員規約を読む', exact: true }).click()
    await page.getByTestId('web-view-frame').waitFor()
    const title = page.getByRole('heading', { name: 'モバイルPavix会員規約' })
    // Each word of the title lies on one line.
    const lines = await title.evaluate((heading) =>
      ['モバイル', 'Pavix', '会員規約'].map((word) => {
        const text = heading.firstChild as Text
        const range = document.createRange()
        // The word has to stand in the heading's first text node; if it is missing, the start is
        // -1 and setStart throws, so a changed title cannot pass unnoticed.
        const start = (text.textContent ?? '').indexOf(word)
        range.setStart(text, start)
        range.setEnd(text, start + word.length)
        return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size
      }),
    )
    // The title may still take several lines, as long as the breaks fall between these three
    // words.
    expect(lines).toEqual([1, 1, 1])
    await shot(page, 'web-page-title')
    await context.close()
  })
})
