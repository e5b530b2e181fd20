/*
 * Drives the point card link page in a real browser and checks each outcome twice: by what the
 * page shows and by what the local backend logged. A test opens its own journey, scripts the host
 * app, the provider or a failing call through `control`, and reaches the menu from the account
 * settings or the QR card. Rakuten goes through the host app's channel, while T-Point and d POINT
 * log in on a provider page inside a frame, whose hosts `routeProviders` must take over before the
 * frame opens. The logs grow over a journey, so later checks take a count beforehand or slice off
 * the entries already checked.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core'

import { checkFits } from './support/fit'
import { homeTab as tab } from './support/home_tabs'
import { baseUrl, control, newJourney, screenshot, sharedBrowser } from './support/journey'
import { calledTimes, loggedCalls } from './support/request_log'
import { setMobilePavix } from './support/qr_code'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn, type SignedInOptions } from './support/signed_in'

/**
 * These paths select entries of the request log and also name the call an injected fault applies
 * to, so they must equal the paths the app requests.
 */
const GET_PAVIX_STATUS = '/bff_front.PavixService/GetPavixStatus'
const CANCEL_POINT = '/bff_front.PavixService/CancelPoint'
const REGISTER_RAKUTEN_POINT = '/bff_front.PavixService/RegisterRakutenPoint'
const REGISTER_T_POINT = '/bff_front.PavixService/RegisterTPoint'
const REGISTER_D_POINT = '/bff_front.PavixService/RegisterDPoint'

// The provider hosts of the local build's settings (config/environments.example.env).
const TSITE_HOST = 'tsite-nonprod-host.example.invalid'
const DOCOMO_HOST = 'docomo-host.example.invalid'
const APP_HOST = 'app-host-development.example.invalid'

/** The providers' hosts answered by the local backend's stand-ins; the app's host by nothing. */
async function routeProviders(context: BrowserContext): Promise<void> {
  // Builds one handler per provider. The fetch runs in the test process, and the page still sees
  // the provider's own origin, which `providerFrame` searches for. Only the path and the query are
  // passed on, not the method, the headers or the body.
  const serve =
    (prefix: string) => async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
      const url = new URL(route.request().url())
      // The prefix ends in a slash, so the leading one of the path is cut:
      // `/tm/pc/auth/STKIp1101000.do?a=1` on the T-site host becomes
      // `/__tsite/tm/pc/auth/STKIp1101000.do?a=1` on the local backend.
      const response = await fetch(`${baseUrl()}${prefix}${url.pathname.slice(1)}${url.search}`)
      await route.fulfill({
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'text/html',
        body: await response.text(),
      })
    }
  await context.route(`https://${TSITE_HOST}/**`, serve('/__tsite/'))
  await context.route(`https://${DOCOMO_HOST}/**`, serve('/__docomo/'))
  // The app never loads its own host's result pages; a load that got there would show this.
  for (const host of [APP_HOST, 'www.example.invalid']) {
    await context.route(`https://${host}/**`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'should not load' }),
    )
  }
}

/**
 * The provider page in the link page's frame. Its links are clicked as DOM events: pointer hit
 * tests do not settle in an out-of-process frame under phone emulation.
 */
async function providerFrame(page: Page, host: string, path = ''): Promise<Frame> {
  // Up to 200 looks with 50 ms between them give the frame about 10 seconds to appear. The frames
  // are listed afresh on each pass, because the frame may not exist yet or may still hold its
  // previous page.
  for (let i = 0; i < 200; i++) {
    // With the default empty path any page of the host matches. A caller that follows a navigation
    // passes the path, or it could be given the page it is just leaving.
    const frame = page
      .frames()
      .find((f) => !f.isDetached() && f.url().startsWith(`https://${host}/${path}`))
    if (frame !== undefined) {
      // The URL can match before the document is there, so the frame is handed out only once it
      // has loaded.
      await frame.waitForLoadState()
      return frame
    }
    await page.waitForTimeout(50)
  }
  throw new Error(`no frame of ${host}`)
}

/**
 * This is a function, and it is called only inside the tests, so nothing asks for the browser
 * while the file is being loaded.
 */
const browser = sharedBrowser()

const menu = (page: Page) => page.getByTestId('link-point-screen')
const terms = (page: Page) => page.getByTestId('link-point-terms-of-use')
const complete = (page: Page) => page.getByTestId('link-point-complete')
const alert = (page: Page) => page.getByTestId('alert-dialog')
/**
 * The name is matched as a substring and has to pick a single row, as a click on several matches
 * throws. "Tカード" has a Latin T, so it does not match the "ポイントカード" names, which have the katakana
 * ト.
 */
const row = (page: Page, name: string) =>
  menu(page).getByTestId('link-point-item').filter({ hasText: name })
const rowButton = (page: Page, name: string) => row(page, name).getByRole('button')

/**
 * Returns the calls since the journey began, in order, as "channel method". The list is not
 * emptied by reading, which is why later checks slice off the first two or three.
 */
async function hostAppCalls(): Promise<string[]> {
  const response = await fetch(`${baseUrl()}/__control/host-app-calls`)
  const calls = (await response.json()) as { channel: string; method: string }[]
  return calls.map((call) => `${call.channel} ${call.method}`)
}

// The local build's own application id names the host app's channel.
const RAKUTEN = 'invalid.example.nuvra.local/rakuten'

/** Signs in and opens the menu from the account settings' key block. */
async function openMenu(page: Page, options: SignedInOptions = {}) {
  await startSignedIn(page, options)
  await tab(page, 'アカウント').click()
  // Tappable once the key has been read.
  await page
    .getByTestId('mobile-pavix-settings-status')
    .getByText(/^モバイルPavix ID/)
    .waitFor()
  await page.getByTestId('mobile-pavix-settings-point-card').click()
  await menu(page).getByText('連携するポイントカードを選択してください').waitFor()
}

describe('the Rakuten point link', () => {
  it('links through the terms and the host app, unlinks, and skips the terms the second time', async () => {
    const { context, page } = await newJourney(browser())
    await openMenu(page)
    await checkFits(page, 'point-link-menu', menu(page))
    // The button's text is the visible state of a row: "連携する" while the card can be linked, "解除する"
    // once it is.
    expect(await rowButton(page, '楽天ポイントカード').textContent()).toBe('連携する')

    await rowButton(page, '楽天ポイントカード').click()
    await terms(page).getByText('提携ポイント紐付け規約').first().waitFor()
    const next = terms(page).getByTestId('link-point-terms-next')
    const tick = terms(page).getByRole('checkbox')
    expect(await next.isDisabled()).toBe(true)
    // Two clicks leave the box as it was, so the button has to follow the box's state and not
    // merely the fact that it was touched.
    await tick.click()
    await tick.click()
    expect(await next.isDisabled()).toBe(true)
    // The text beside the box ticks it as well, which makes this the third change and leaves the
    // box ticked.
    await terms(page).getByText('上記に同意して手続きを行う').click()
    expect(await next.isEnabled()).toBe(true)
    await checkFits(page, 'point-link-terms', terms(page))
    await next.click()

    await complete(page).getByText('楽天ポイントカードの連携が完了しました').waitFor()
    // The host app is signed out after a successful login too, so a link always leaves this pair
    // of calls and not just `showLogin`.
    expect(await hostAppCalls()).toEqual([`${RAKUTEN} showLogin`, `${RAKUTEN} logout`])
    // Compares the whole list, so a second registration or a further field in the request would
    // fail here as well as a wrong value.
    expect((await loggedCalls(REGISTER_RAKUTEN_POINT)).map((c) => c.request)).toEqual([
      { otb: 'otb123' },
    ])
    await checkFits(page, 'point-link-rakuten-complete', complete(page))
    // "OK" leads past the menu to the home. The menu has to be gone before it is opened again
    // below, or the old one could satisfy the next wait.
    await complete(page).getByText('OK', { exact: true }).click()
    await page.getByTestId('home-screen').waitFor()
    await menu(page).waitFor({ state: 'detached' })

    // Back in: Rakuten is the linked card, and the others wait for its unlink.
    await page.getByTestId('mobile-pavix-settings-point-card').click()
    await menu(page)
      .getByText(/連携できるポイントカードは一つのみです。ポイントカードを変更する/)
      .waitFor()
    expect(await rowButton(page, '楽天ポイントカード').textContent()).toBe('解除する')
    // While one card is linked, the button of another only explains the rule. It opens neither the
    // terms nor a provider page.
    await rowButton(page, 'Tカード').click()
    await alert(page)
      .getByText(/^連携できるポイントカードは一つのみです。設定済み/)
      .waitFor()
    await alert(page).getByText('OK', { exact: true }).click()
    await alert(page).waitFor({ state: 'detached' })

    // Counted before the unlink, since opening the menu has already read the key. The check after
    // it can then ask for exactly one more read.
    const statusCalls = (await loggedCalls(GET_PAVIX_STATUS)).length
    await rowButton(page, '楽天ポイントカード').click()
    await alert(page).getByText('楽天ポイントカードの連携を解除します').waitFor()
    await screenshot(page, 'point-link-unlink-dialog')
    // Scoped to the dialog, because the row behind it carries the same "解除する" text.
    await alert(page).getByText('解除する', { exact: true }).click()
    await calledTimes(page, CANCEL_POINT, 1)
    await calledTimes(page, GET_PAVIX_STATUS, statusCalls + 1)
    await menu(page)
      .getByText(/連携できるポイントカードは1つのみです/)
      .waitFor()
    // The row states come from the key read after the cancellation: no card is left to unlink, and
    // all three can be linked again.
    expect(await menu(page).getByRole('button', { name: '解除する' }).count()).toBe(0)
    expect(await menu(page).getByRole('button', { name: '連携する' }).count()).toBe(3)
    // The first two entries belong to the link made above. The unlink adds a sign-out and no
    // login.
    expect((await hostAppCalls()).slice(2)).toEqual([`${RAKUTEN} logout`])

    // Agreed once: straight to the host app, whose empty value closes the page at once.
    await control('host-app', { method: 'showLogin', answers: [{ result: '' }] })
    await rowButton(page, '楽天ポイントカード').click()
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="link-rakuten-point-screen"]').length === 0,
    )
    await menu(page).waitFor()
    expect(await terms(page).count()).toBe(0)
    // The three entries skipped are the link's login and sign-out and the unlink's sign-out. An
    // empty login result is still followed by a sign-out.
    expect((await hostAppCalls()).slice(3)).toEqual([`${RAKUTEN} showLogin`, `${RAKUTEN} logout`])
    // The one registration is that of the first link: an empty value from the host app is not sent
    // to the backend.
    expect(await loggedCalls(REGISTER_RAKUTEN_POINT)).toHaveLength(1)
    await context.close()
  })

  it('a failing host login signs out once more, and "OK" leaves the alert and the page', async () => {
    const { context, page } = await newJourney(browser())
    // Scripted before the menu opens, so the answer is waiting when the link page asks the host
    // app to log in.
    await control('host-app', { method: 'showLogin', answers: [{ error: 'HostError' }] })
    await openMenu(page)
    // A fresh device: the terms come first.
    await rowButton(page, '楽天ポイントカード').click()
    await terms(page).getByRole('checkbox').click()
    await terms(page).getByTestId('link-point-terms-next').click()
    await alert(page)
      .getByText('システムエラーが発生しました。しばらくたってからやりなおしてください。')
      .waitFor()
    // The failed login is followed by the same sign-out as a good one, so no host session is left
    // open after an error.
    expect(await hostAppCalls()).toEqual([`${RAKUTEN} showLogin`, `${RAKUTEN} logout`])
    await screenshot(page, 'point-link-rakuten-host-error')
    await alert(page).getByText('OK', { exact: true }).click()
    await alert(page).waitFor({ state: 'detached' })
    // One "OK" closes both the alert and the Rakuten page under it, and the user is back on the
    // menu with nothing registered.
    await page.getByTestId('link-rakuten-point-screen').waitFor({ state: 'detached' })
    await menu(page).waitFor()
    expect(await loggedCalls(REGISTER_RAKUTEN_POINT)).toEqual([])
    await context.close()
  })

  it('a refused host sign-out stops the unlink before the backend', async () => {
    const { context, page } = await newJourney(browser())
    await control('host-app', { method: 'logout', answers: [{ result: false }] })
    await openMenu(page, {
      // The key starts out with Rakuten linked, so the row offers "解除する" without a link being made
      // first, and the only host call the test needs is the sign-out.
      beforeStart: () => setMobilePavix(DEMO_EMAIL, { point: 'RAKUTEN_POINT' }),
    })
    await rowButton(page, '楽天ポイントカード').click()
    await alert(page).getByText('解除する', { exact: true }).click()
    await alert(page)
      .getByText('システムエラーが発生しました。しばらくたってからやりなおしてください。')
      .waitFor()
    await alert(page).getByText('OK', { exact: true }).click()
    // The unlink signs out of the host app first and calls the backend only if that succeeds. With
    // the order reversed, the backend would drop the link although the host app refused.
    expect(await loggedCalls(CANCEL_POINT)).toEqual([])
    expect(await rowButton(page, '楽天ポイントカード').textContent()).toBe('解除する')
    await context.close()
  })
})

describe('the menu', () => {
  it('a refused unlink shows its number and keeps the link without a reload', async () => {
    const { context, page } = await newJourney(browser())
    await openMenu(page, {
      beforeStart: () => setMobilePavix(DEMO_EMAIL, { point: 'DPOINT' }),
    })
    // The `status` in the error's metadata is what the alert shows: "12" here appears as the end
    // of "(4504_12)".
    await control('fail', {
      path: CANCEL_POINT,
      fault: {
        code: 9,
        form: 'json',
        errorInfo: { reason: 'CANCEL_ERROR', metadata: { status: '12' } },
      },
    })
    const statusCalls = (await loggedCalls(GET_PAVIX_STATUS)).length
    await rowButton(page, 'dポイントカード').click()
    await alert(page).getByText('解除する', { exact: true }).click()
    await alert(page)
      .getByText(/\(4504_12\)/)
      .waitFor()
    await screenshot(page, 'point-link-unlink-refused')
    await alert(page).getByText('OK', { exact: true }).click()
    await alert(page).waitFor({ state: 'detached' })
    // The same count as before the tap: a refused unlink does not read the key again, and the row
    // keeps its state from the earlier read.
    expect(await loggedCalls(GET_PAVIX_STATUS)).toHaveLength(statusCalls)
    expect(await rowButton(page, 'dポイントカード').textContent()).toBe('解除する')
    await context.close()
  })

  it('a failed key load offers "再取得", which shows the rows', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await tab(page, 'アカウント').click()
    await page
      .getByTestId('mobile-pavix-settings-status')
      .getByText(/^モバイルPavix ID/)
      .waitFor()
    // The sign-in's own key reads must be over before the fault is set. One still to come would
    // use it up, and the menu would then load without an error.
    await page.waitForLoadState('networkidle')
    await control('fail', { path: GET_PAVIX_STATUS, fault: { code: 13 } })
    await page.getByTestId('mobile-pavix-settings-point-card').click()
    await alert(page).getByText('システムエラーが発生しました').waitFor()
    await alert(page).getByText('OK', { exact: true }).click()
    // The fault was spent on the menu's first read, so this retry gets a normal answer and the
    // three rows appear.
    await menu(page).getByText('再取得', { exact: true }).click()
    await row(page, 'Tカード').waitFor()
    expect(await menu(page).getByTestId('link-point-item').count()).toBe(3)
    await context.close()
  })
})

describe('the T-Point link', () => {
  const tPage = (page: Page) => page.getByTestId('link-t-point-screen')

  it('from the QR card of a co-branded key: terms, T-site, one registration, and the home', async () => {
    const { context, page } = await newJourney(browser())
    await routeProviders(context)
    // Collected from before the sign-in, so the check at the end for login values in the console
    // covers the whole journey.
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    // Each "tel:" the app hands on is kept instead of leaving the page.
    await context.addInitScript(() => {
      const dialled: string[] = []
      ;(window as unknown as { dialled: string[] }).dialled = dialled
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const click = HTMLAnchorElement.prototype.click
      // Replaces only clicks made by script. The original is kept and called with the same
      // element, so other links go on working. An init script runs before the page's own code, so
      // it has to be added before the sign-in loads the app.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href)
        else click.call(this)
      }
    })
    await startSignedIn(page, { email: 'pairo@example.com' })
    const card = page.getByTestId('qr-code-card')
    await card.getByText('連携する', { exact: true }).click()
    await menu(page)
      .getByText(/Tカード連携が必要です/)
      .waitFor()
    // This key offers the T card alone, where the menu of an ordinary key has three rows.
    expect(await menu(page).getByTestId('link-point-item').count()).toBe(1)
    await screenshot(page, 'point-link-menu-co-branded')

    await rowButton(page, 'Tカード').click()
    const tick = terms(page).getByRole('checkbox')
    // An odd number of clicks leaves the box ticked: on, off, on.
    await tick.click()
    await tick.click()
    await tick.click()
    await terms(page).getByTestId('link-point-terms-next').click()
    await tPage(page).waitFor()
    // The T-site page takes the place of the terms, so going back from it cannot land on them.
    expect(await terms(page).count()).toBe(0)

    let frame = await providerFrame(page, TSITE_HOST)
    await frame.getByText('お問い合わせ').waitFor()
    // The number is shown with hyphens and handed on without them: "0120-000-000" becomes
    // "tel:0120000000".
    await frame.getByText('0120-000-000').dispatchEvent('click')
    await page.waitForFunction(
      () => (window as unknown as { dialled: string[] }).dialled.length === 1,
    )
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(
      ['tel:0120000000'],
    )
    await checkFits(page, 'point-link-t-site', tPage(page))

    // A second page of the T-site; the back returns inside the frame, then the login.
    await frame.getByText('ログインでお困りの方').dispatchEvent('click')
    // Found again by path, which also waits until the navigation has arrived. The texts looked up
    // next then belong to the new page.
    frame = await providerFrame(page, TSITE_HOST, 'tm/pc/auth/STKIp1102000.do')
    await frame.getByText('Tカード番号とパスワードでログインしてください。').waitFor()
    // The frame's navigation added an entry to the browser's shared history, so Back first undoes
    // that one. Were the link page to take it for itself, it would close in the middle of the
    // login.
    await page.goBack()
    frame = await providerFrame(page, TSITE_HOST, 'tm/pc/auth/STKIp1101000.do')
    await frame.getByText('ログイン', { exact: true }).waitFor()
    expect(await tPage(page).isVisible()).toBe(true)

    await frame.getByText('ログイン', { exact: true }).dispatchEvent('click')
    await complete(page).getByText('Tカードの連携が完了しました').waitFor()
    const registered = await loggedCalls(REGISTER_T_POINT)
    expect(registered).toHaveLength(1)
    // Only the names are compared, sorted so that their order does not matter.
    expect(Object.keys(registered[0].request).sort()).toEqual(['nonceKey', 'tLoginToken'])
    expect(lines).toContain('[attribution] event r5vbh4 (not sent)')
    // No line carries the login address or its values.
    expect(lines.filter((line) => /net_id|nonce_key|t_login_tkn|s_back/.test(line))).toEqual([])
    await checkFits(page, 'point-link-t-point-complete', complete(page))
    // From this entry "OK" ends on the home, whose card must already show the new link without a
    // restart.
    await complete(page).getByText('OK', { exact: true }).click()
    await card.getByText(/（Tカード連携済み）/).waitFor()
    await screenshot(page, 'point-link-t-point-home')
    await context.close()
  })

  it('"cancel" on the T-site closes the page without a call', async () => {
    const { context, page } = await newJourney(browser())
    await routeProviders(context)
    await openMenu(page)
    await rowButton(page, 'Tカード').click()
    await terms(page).getByRole('checkbox').click()
    await terms(page).getByTestId('link-point-terms-next').click()
    const frame = await providerFrame(page, TSITE_HOST)
    await frame.getByText('キャンセル', { exact: true }).dispatchEvent('click')
    await tPage(page).waitFor({ state: 'detached' })
    await menu(page).waitFor()
    // Leaving through "キャンセル" returns to the menu, and no registration is sent on the way out.
    expect(await loggedCalls(REGISTER_T_POINT)).toEqual([])
    await context.close()
  })

  it('a refused registration shows the T-site number and leaves the menu as it was', async () => {
    const { context, page } = await newJourney(browser())
    await routeProviders(context)
    await openMenu(page)
    // Here the alert shows the metadata's status by itself, as "(50)", unlike the unlink's number
    // with its prefix.
    await control('fail', {
      path: REGISTER_T_POINT,
      fault: {
        code: 9,
        form: 'json',
        errorInfo: { reason: 'REGISTER_ERROR', metadata: { status: '50' } },
      },
    })
    await rowButton(page, 'Tカード').click()
    await terms(page).getByRole('checkbox').click()
    await terms(page).getByTestId('link-point-terms-next').click()
    const frame = await providerFrame(page, TSITE_HOST)
    await frame.getByText('ログイン', { exact: true }).dispatchEvent('click')
    await alert(page)
      .getByText(/\(50\)/)
      .waitFor()
    await screenshot(page, 'point-link-t-point-refused')
    await alert(page).getByText('OK', { exact: true }).click()
    // "OK" also closes the T-site page, and the row still offers the link because nothing was
    // registered.
    await tPage(page).waitFor({ state: 'detached' })
    expect(await rowButton(page, 'Tカード').textContent()).toBe('連携する')
    await context.close()
  })
})

describe('the d POINT link', () => {
  const dPage = (page: Page) => page.getByTestId('link-d-point-screen')

  // The `state` of each authorization the backend has recorded for this provider, which lets a
  // test compare one attempt with the next.
  async function authorizationStates(): Promise<string[]> {
    const response = await fetch(`${baseUrl()}/__control/point-authorizations`)
    const body = (await response.json()) as { docomo: { state: string }[] }
    return body.docomo.map((authorization) => authorization.state)
  }

  it('sends the callback code once and shows the completion', async () => {
    const { context, page } = await newJourney(browser())
    await routeProviders(context)
    await openMenu(page)
    await rowButton(page, 'dポイントカード').click()
    await terms(page).getByRole('checkbox').click()
    await terms(page).getByTestId('link-point-terms-next').click()
    const frame = await providerFrame(page, DOCOMO_HOST)
    await frame.getByText('ログイン', { exact: true }).waitFor()
    await checkFits(page, 'point-link-d-account', dPage(page))
    await frame.getByText('ログイン', { exact: true }).dispatchEvent('click')
    await complete(page).getByText('dポイントカード連携が完了しました').waitFor()
    const registered = await loggedCalls(REGISTER_D_POINT)
    // The outer list proves there was one call and the inner one that `code` was its only field,
    // so the callback's state is not passed on to the backend.
    expect(registered.map((call) => Object.keys(call.request))).toEqual([['code']])
    await checkFits(page, 'point-link-d-point-complete', complete(page))
    await context.close()
  })

  it('a callback of another state sends nothing; a callback told twice sends once; two states', async () => {
    const { context, page } = await newJourney(browser())
    await routeProviders(context)
    await openMenu(page)
    // Chosen before the login, because it decides which callback the provider page makes when
    // "ログイン" is clicked.
    await control('docomo-callback', { script: 'otherState' })
    await rowButton(page, 'dポイントカード').click()
    await terms(page).getByRole('checkbox').click()
    await terms(page).getByTestId('link-point-terms-next').click()
    let frame = await providerFrame(page, DOCOMO_HOST)
    await frame.getByText('ログイン', { exact: true }).dispatchEvent('click')
    // The view is hidden and the page stays, empty, until the user goes back.
    await page.getByTestId('full-screen-web-view-frame').waitFor({ state: 'detached' })
    expect(await dPage(page).isVisible()).toBe(true)
    await screenshot(page, 'point-link-d-point-other-state')
    await dPage(page).getByTestId('app-bar-back').click()
    await dPage(page).waitFor({ state: 'detached' })
    await menu(page).waitFor()
    // A callback whose state is not the one of this attempt is dropped, so its code never reaches
    // the backend.
    expect(await loggedCalls(REGISTER_D_POINT)).toEqual([])

    await control('docomo-callback', { script: 'twice' })
    // No terms this time: the agreement of the first attempt is remembered although that attempt
    // did not end in a link.
    await rowButton(page, 'dポイントカード').click()
    frame = await providerFrame(page, DOCOMO_HOST)
    await frame.getByText('ログイン', { exact: true }).dispatchEvent('click')
    await complete(page).getByText('dポイントカード連携が完了しました').waitFor()
    // The completion shows after the first registration. Waiting for the network to fall quiet
    // gives a second one the time to reach the log before the count.
    await page.waitForLoadState('networkidle')
    expect(await loggedCalls(REGISTER_D_POINT)).toHaveLength(1)
    const states = await authorizationStates()
    // One authorization per attempt, each with a fresh state. A reused state would let a callback
    // of the earlier attempt pass for the later one.
    expect(states).toHaveLength(2)
    expect(states[0]).not.toBe(states[1])
    await context.close()
  })
})
