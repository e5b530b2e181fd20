/*
 * Drives the app in a browser through the account settings tab and the pages its rows open. A test
 * opens its own journey, signs in through `openSettings`, acts on rows found by their visible
 * title, and closes its context. Beside the page it uses a second channel: `control` sets faults,
 * delays and key states in the backend, and `loggedCalls` or `calledTimes` tell which calls really
 * arrived. The order matters, since a fault or delay has to be set before the action whose call it
 * should meet. Absolute call counts rely on a log that starts empty for the test, and sign-ins on
 * demo accounts unchanged by earlier tests.
 */
import { createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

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
import { LANDING_SIGNED_OUT } from './support/landing'
import { latestMail, onApp } from './support/mailbox'
import { calledTimes, loggedCalls } from './support/request_log'
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/sign_in'
import { startSignedIn, type SignedInOptions } from './support/signed_in'

/**
 * These paths serve two purposes: they select entries of the request log, and they name the call
 * that a fault or delay applies to.
 */
const GET_USER = '/bff_front.UserService/GetUser'
const GET_PAVIX_STATUS = '/bff_front.PavixService/GetPavixStatus'
const GET_SERVICE_SS = '/bff_front.SSService/GetServiceSS'
const UPDATE_EMAIL = '/bff_front.UserService/UpdateEmail'
const WITHDRAW = '/bff_front.UserService/Withdraw'
const LOGOUT = '/bff_front.AuthService/Logout'
/**
 * The account for the empty cases: the tests expect it to have neither a key nor an introduced
 * station.
 */
const DEMO2_EMAIL = 'demo2@example.com'
// The demo account's station-app id as the backend formats it.
const DEMO_VA_DER_ID = '1000-0000-0001'

// The example build settings: the local build's inquiry cipher.
const example = Object.fromEntries(
  readFileSync(join(__dirname, '..', 'config', 'environments.example.env'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2].trim()]),
)

/**
 * A function, not the browser itself: the tests call it when they run, not while the file is being
 * loaded.
 */
const browser = sharedBrowser()

const settings = (page: Page) => page.getByTestId('tab-page-accountSettings')
/**
 * The search stays inside the tab's page, and the exact match keeps longer texts that merely
 * contain the title from being found as well.
 */
const row = (page: Page, title: string) => settings(page).getByText(title, { exact: true })
const alert = (page: Page) => page.getByTestId('alert-dialog')

/** Signs in and opens the account settings tab. */
async function openSettings(page: Page, options: SignedInOptions = {}) {
  // The options go through unchanged, so a test can choose another account or set a fault in
  // `beforeStart`, ahead of the calls the app makes at its start.
  await startSignedIn(page, options)
  await tab(page, 'アカウント').click()
  await settings(page).waitFor()
}

/**
 * Reverses the app's encryption of the inquiry id. The characters of the two settings are used
 * directly as key and IV bytes, not decoded from hex or base64, so they must come to 32 and 16
 * bytes. Another length makes `createDecipheriv` throw, and a wrong final padding makes `final`
 * throw, so a mismatch normally fails the test here and not at the comparison.
 */
function decrypt(base64: string): string {
  const key = Buffer.from(example.NUVRA_INQUIRY_AES_KEY, 'utf8')
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(example.NUVRA_INQUIRY_AES_IV))
  return Buffer.concat([decipher.update(base64, 'base64'), decipher.final()]).toString('utf8')
}

describe('the menu', () => {
  it('fits every phone, its web pages open in the frame and Back returns to it', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, 'ログアウト').scrollIntoViewIfNeeded()
    expect(await seriousViolations(page)).toEqual([])
    // The same open page is resized for each phone, so this also covers the layout adapting
    // without a reload.
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size)
      const list = await page.getByTestId('account-settings-list').boundingBox()
      // `boundingBox` gives null for an element that is not visible, which counts as a failure.
      // Only the width is checked, because the list may scroll vertically: in a viewport 360 wide,
      // a list at x 20 may be at most 340 wide.
      expect(list !== null && list.x >= 0 && list.x + list.width <= size.width).toBe(true)
      await screenshot(page, `account-settings-${size.width}x${size.height}`)
    }

    await row(page, 'よくあるご質問').click()
    const faq = page.locator('iframe[title="よくあるご質問"]')
    expect(await faq.getAttribute('src')).toBe(`${baseUrl()}/__site/wv/faq/index.html`)
    // The web page has to be a history entry of its own for this to work; otherwise Back would
    // leave the tab instead of returning to it.
    await page.goBack()
    await settings(page).waitFor()

    await row(page, '提携ポイント紐付け規約').click()
    await page.getByRole('heading', { name: '提携ポイント紐付け規約' }).waitFor()
    await page.locator('iframe[title="提携ポイント紐付け規約"]').waitFor()
    await screenshot(page, 'account-settings-point-terms')
    await page.goBack()
    await settings(page).waitFor()
    await context.close()
  })

  it('"キャンセル" of the log-out keeps the tab; "ログアウト" ends at the log-in, also when the backend fails', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, 'ログアウト').click()
    await alert(page).getByText('ログアウトしますか？').waitFor()
    await screenshot(page, 'account-settings-log-out')
    await alert(page).getByText('キャンセル').click()
    // `isVisible` answers at once without waiting, so the dialog must be gone before the tab is
    // looked at.
    await alert(page).waitFor({ state: 'detached' })
    expect(await settings(page).isVisible()).toBe(true)
    expect(await loggedCalls(LOGOUT)).toEqual([])

    // Set only after the cancelled attempt, so the fault is still there for the log-out that is
    // confirmed.
    await control('fail', { path: LOGOUT, fault: { code: 13 } })
    await row(page, 'ログアウト').click()
    // The exact match is needed here: the dialog's question also contains "ログアウト", and a loose
    // match would find two elements and fail the click.
    await alert(page).getByText('ログアウト', { exact: true }).click()
    await page.getByTestId('log-in-screen').waitFor()
    // One call in total: the cancelled dialog sent none, and the failed log-out was not tried
    // again.
    expect(await loggedCalls(LOGOUT)).toHaveLength(1)
    // The reload starts the app from what it has stored. Landing signed out shows that the session
    // itself was dropped, not just the screen changed, although the backend refused the call.
    await page.reload()
    await page.locator(LANDING_SIGNED_OUT).first().waitFor()
    await context.close()
  })
})

describe('the key block', () => {
  const status = (page: Page) => page.getByTestId('mobile-pavix-settings-status')
  const pointCard = (page: Page) => page.getByTestId('mobile-pavix-settings-point-card')

  it("shows the demo key's grouped id, which opens the key's settings", async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    // The id must have a first group of four characters and at least one more group of one to
    // four: "AB12-34" matches, "AB12" alone does not.
    await status(page)
      .getByText(/^モバイルPavix ID : \w{4}(-\w{1,4})+$/)
      .waitFor()
    await pointCard(page).getByText('ポイントカード連携').waitFor()
    await screenshot(page, 'account-settings-key')
    await status(page).click()
    await page.getByTestId('mobile-pavix-settings-screen').waitFor()
    await page.goBack()
    await pointCard(page).click()
    await page.getByTestId('link-point-screen').getByText('ポイントカードの登録').waitFor()
    await context.close()
  })

  it('shows a suspended key greyed, marked and inert', async () => {
    const { context, page } = await newJourney(browser())
    // Set before the sign-in, because the app already reads the key's status while it starts and
    // would otherwise show the key as active.
    await control('key-status', { email: DEMO_EMAIL, status: 'suspended' })
    await openSettings(page)
    // The mark has to be the very end of the title, in ASCII parentheses after a space.
    const title = status(page).getByText(/ \(一時停止中\)$/)
    await title.waitFor()
    // The browser reports a computed colour in rgb form, whatever notation the app's style uses,
    // so the comparison is made with that form.
    expect(await title.evaluate((text) => getComputedStyle(text).color)).toBe('rgb(123, 121, 121)')
    await pointCard(page)
      .getByText('モバイルPavixから正常にポイント情報が取得できませんでした')
      .waitFor()
    await status(page).click()
    await pointCard(page).click()
    await screenshot(page, 'account-settings-key-suspended')
    await context.close()
  })

  it('invites an account without a key to the registration', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page, { email: DEMO2_EMAIL })
    // Tappable once the key has been read.
    await settings(page).getByRole('button', { name: 'モバイルPavix設定' }).click()
    await page.getByTestId('mobile-pavix-registration-entry').waitFor()
    await context.close()
  })

  it('a failed read shows the two error rows until the tab is selected again', async () => {
    const { context, page } = await newJourney(browser())
    // The fake clock has to be in place before the app loads, so that the app's timers are created
    // on it and `runFor` can move them later.
    await page.clock.install()
    await startSignedIn(page)
    // The first tab's code is drawn once the start's key read has been answered.
    await page.getByTestId('qr-code').waitFor()
    // The baseline is taken after the start's read and before the fault. Counting from it keeps
    // the test independent of how often the start reads the status.
    const before = (await loggedCalls(GET_PAVIX_STATUS)).length
    // No `times` is given here, and the test relies on the fault being used up by one read: the
    // read after the tab is selected again must succeed.
    await control('fail', { path: GET_PAVIX_STATUS, fault: { code: 13 } })
    await tab(page, 'アカウント').click()
    await calledTimes(page, GET_PAVIX_STATUS, before + 1)
    // The rows follow the answer a moment later: wait for the second.
    await settings(page).getByText('情報が取得できませんでした').nth(1).waitFor()
    await expect(settings(page).getByText('情報が取得できませんでした').count()).resolves.toBe(2)
    await screenshot(page, 'account-settings-key-failed')

    // The page's visibility is reported at most every half second: leave it for longer.
    await tab(page, 'クーポン').click()
    await page.getByTestId('tab-page-couponList').waitFor()
    // Moves the page's own clock past the half second, so the app notices that the tab was left
    // before it is selected again.
    await page.clock.runFor(600)
    await tab(page, 'アカウント').click()
    await status(page)
      .getByText(/^モバイルPavix ID : /)
      .waitFor()
    // Exactly one more read than after the failure: selecting the tab again is what triggers it.
    await calledTimes(page, GET_PAVIX_STATUS, before + 2)
    expect(await settings(page).getByText('情報が取得できませんでした').count()).toBe(0)
    await context.close()
  })
})

describe('the inquiry', () => {
  const frame = (page: Page) => page.locator('iframe[title="お問い合わせフォーム"]')

  /** The contact page's address as the app built it, and its query. */
  async function openedAddress(page: Page): Promise<URL> {
    await frame(page).waitFor()
    // An iframe without an address gives an empty string, which `new URL` rejects, so the test
    // fails here instead of comparing an empty query.
    return new URL((await frame(page).getAttribute('src')) ?? '')
  }

  it('after a normal sign-in opens at once with the encrypted id; a second tap asks nothing', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    // Lets the calls of the start and of the tab change finish first. A late GetUser would
    // otherwise raise the count after `known` was taken and look like one caused by the tap.
    await page.waitForLoadState('networkidle')
    const known = (await loggedCalls(GET_USER)).length
    await row(page, 'お問い合わせフォーム').click()
    const address = await openedAddress(page)
    // Only the site's https origin maps to the local stand-ins under /__site/.
    expect(`${address.origin}${address.pathname}`).toBe(`${baseUrl()}/__site/wv/contact/index.html`)
    // Comparing the whole list checks the order too, and fails on a parameter that is added or
    // repeated.
    expect([...address.searchParams.keys()]).toEqual([
      'os_version',
      'device_model',
      'app_version',
      'ss_app_id',
    ])
    // The id is compared after decryption, so this proves that the value can be read with the key
    // and IV of the example settings, not merely that something was sent.
    expect(decrypt(address.searchParams.get('ss_app_id') ?? '')).toBe(DEMO_VA_DER_ID)
    await page
      .frameLocator('iframe[title="お問い合わせフォーム"]')
      .getByRole('rowheader', { name: 'ss_app_id' })
      .waitFor()
    await screenshot(page, 'account-settings-inquiry')

    await page.goBack()
    await row(page, 'お問い合わせフォーム').click()
    // The page shows its query only once the app has built the address, after any call it makes.
    await page
      .frameLocator('iframe[title="お問い合わせフォーム"]')
      .getByRole('rowheader', { name: 'ss_app_id' })
      .waitFor()
    // `known` dates from before the first tap, so an equal count shows that neither tap asked for
    // the user again.
    expect(await loggedCalls(GET_USER)).toHaveLength(known)
    await context.close()
  })

  // The number of refusals decides the case. Four calls come before the tap, so with 4 refusals
  // the tap's call, the fifth, is answered, and with 5 it is refused as well.
  it.each([
    ['answered at the tap: one GetUser under the bar, then the page', 4, true],
    ['refused at the tap too: the alert, no page', 5, false],
  ])('with GetUser refused from sign-in on, %s', async (_case, refusals, opens) => {
    const { context, page } = await newJourney(browser())
    // A refusal the client does not retry: the three calls at start, the tab change, the tap.
    await openSettings(page, {
      // The fault must exist before the app loads, since three of the calls it has to meet are
      // made during the start.
      beforeStart: async () => {
        await control('fail', { path: GET_USER, fault: { code: 13 }, times: refusals })
      },
    })
    // Waits until the four earlier calls are through; otherwise the single delay set next could be
    // spent on one of them instead of on the tap's call.
    await calledTimes(page, GET_USER, 4)
    // Holds the answer for 400 ms so that the loading bar stays on screen long enough to be seen.
    await control('delay', { path: GET_USER, ms: 400, times: 1 })
    await row(page, 'お問い合わせフォーム').click()
    await page.getByTestId('linear-loading-indicator').waitFor()
    await calledTimes(page, GET_USER, 5)
    if (opens) {
      expect(decrypt((await openedAddress(page)).searchParams.get('ss_app_id') ?? '')).toBe(
        DEMO_VA_DER_ID,
      )
    } else {
      await alert(page).waitFor()
      await screenshot(page, 'account-settings-inquiry-refused')
      await alert(page).getByText('OK').click()
      await alert(page).waitFor({ state: 'detached' })
      // `count` does not wait, but the alert has already come and gone, so the refused call is
      // finished and a frame would be there by now.
      expect(await frame(page).count()).toBe(0)
      expect(await page.getByTestId('linear-loading-indicator').count()).toBe(0)
    }
    await context.close()
  })
})

describe('the e-mail change', () => {
  const NEW_EMAIL = 'changed.demo@example.com'
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

  async function toStepOne(page: Page): Promise<void> {
    await row(page, 'メールアドレス設定').click()
    await page.getByTestId('reauthentication-form').waitFor()
  }

  it('changes the address through the mailed link, which then is used up', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await toStepOne(page)
    await page.getByTestId('current-email').getByText(DEMO_EMAIL).waitFor()
    // The wrong password is tried first, to show that the form stays open and usable: the right
    // one is then typed into the same field, where `fill` replaces the old text.
    await page.getByTestId('reauthentication-password').fill('Wrong123')
    await button(page, '次へ').click()
    await page.getByText('パスワードが違います').waitFor()
    await screenshot(page, 'email-change-wrong-password')

    await page.getByTestId('reauthentication-password').fill(DEMO_PASSWORD)
    await button(page, '次へ').click()
    await page.getByTestId('new-email-form').waitFor()
    await page.getByTestId('new-email').fill(NEW_EMAIL)
    await page.getByTestId('new-email-submit').click()
    await page.getByTestId('new-email-mail-sent').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'email-change-mail-sent')
    // The browser's Back goes from the mail-sent view to the form, the address kept.
    await page.goBack()
    expect(await page.getByTestId('new-email').inputValue()).toBe(NEW_EMAIL)

    // The link is kept in a variable because it is opened twice, once to make the change and once
    // to show that it no longer works.
    const link = onApp((await latestMail(NEW_EMAIL, 'update-email')).url)
    await page.goto(link)
    await page.getByText('メールアドレスの変更が完了しました').waitFor()
    await screenshot(page, 'email-change-completed')
    await button(page, 'アカウント設定画面に戻る').click()
    await page.getByTestId('home-screen').waitFor()
    await tab(page, 'アカウント').click()
    // Goes back into the first step only to read the current address, which shows that the app now
    // holds the new one.
    await toStepOne(page)
    await page.getByTestId('current-email').getByText(NEW_EMAIL).waitFor()

    // The same link again: expired; its retry starts the change over on the home.
    await page.goto(link)
    await page.getByTestId('token-expired').waitFor()
    await screenshot(page, 'email-change-expired')
    await button(page, '再実行する').click()
    await page.getByTestId('reauthentication-form').waitFor()
    await page.goBack()
    await page.getByTestId('home-screen').waitFor()
    // One call for each opening of the link: the app does not know that the token is used up, and
    // it is the backend's refusal that leads to the expired view.
    expect(await loggedCalls(UPDATE_EMAIL)).toHaveLength(2)
    await context.close()
  })

  it('a link without its token, or opened after the log-out, shows the expired view', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await page.goto(`${baseUrl()}/update-email`)
    await page.getByTestId('token-expired').waitFor()
    // Without a token there is nothing to send, so the expired view appears without a call.
    expect(await loggedCalls(UPDATE_EMAIL)).toEqual([])

    await page.goto(baseUrl())
    await tab(page, 'アカウント').click()
    await row(page, 'ログアウト').click()
    await alert(page).getByText('ログアウト', { exact: true }).click()
    await page.getByTestId('log-in-screen').waitFor()
    // This time a token is present but the session is gone, and the count below shows that the app
    // does not send it.
    await page.goto(`${baseUrl()}/update-email?token=whatever`)
    await page.getByTestId('token-expired').waitFor()
    // Signed out, the retry ends at the log-in; with a session, as in the test before, it leads to
    // the password form.
    await button(page, '再実行する').click()
    await page.getByTestId('log-in-screen').waitFor()
    expect(await loggedCalls(UPDATE_EMAIL)).toEqual([])
    await context.close()
  })
})

describe('the introduced station', () => {
  it('shows both stations of demo, none of demo2', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, 'サービス紹介SS').click()
    await page.getByText('アプリ紹介SS', { exact: true }).waitFor()
    await page.getByText('モバイルPavix発行SS', { exact: true }).waitFor()
    expect(await page.getByTestId('service-station-preview').count()).toBe(2)
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'introduced-station')
    await context.close()

    // A journey of its own, so the second account does not meet the session of the first.
    const second = await newJourney(browser())
    await openSettings(second.page, { email: DEMO2_EMAIL })
    await row(second.page, 'サービス紹介SS').click()
    await second.page.getByText('サービス紹介SSがありません').waitFor()
    await screenshot(second.page, 'introduced-station-empty')
    await second.context.close()
  })

  it('unavailable on every attempt: the alert, then the retry view; "再取得" shows the stations', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    // Four refusals cover every attempt of one read, the first and its three repeats. The call
    // made by "再取得" is the fifth and gets through.
    await control('fail', { path: GET_SERVICE_SS, fault: { code: 14 }, times: 4 })
    await row(page, 'サービス紹介SS').click()
    // The alert comes only after the last attempt has failed, so the wait leaves room for the
    // repeats and the pauses between them.
    await alert(page).waitFor({ timeout: 20_000 })
    expect(await loggedCalls(GET_SERVICE_SS)).toHaveLength(4)
    await alert(page).getByText('OK').click()
    await page.getByText('再取得', { exact: true }).click()
    await page.getByTestId('service-station-preview').first().waitFor()
    await context.close()
  })
})

describe('about the app', () => {
  it('shows the version without its build number and the licence of each library', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, 'アプリに関する情報').click()
    const version = await page.getByTestId('about-app-version').textContent()
    // The end anchor is what excludes a build number: "1.0.0" matches, "1.0.0+1" does not.
    expect(version).toMatch(/^バージョン: \d+\.\d+\.\d+$/)
    await page.locator('[data-testid^="license-"]').first().waitFor()
    // The list draws the rows near the screen only: scroll down to the package.
    const react = page.getByTestId('license-react')
    // Stops as soon as the row is drawn. The limit of 60 steps of 1500 pixels, 90,000 in all,
    // keeps a missing package from looping forever; the pause gives the list time to draw new
    // rows.
    for (let i = 0; i < 60 && (await react.count()) === 0; i++) {
      await page.getByTestId('about-app-list').evaluate((list) => list.scrollBy(0, 1500))
      await page.waitForTimeout(100)
    }
    await react.scrollIntoViewIfNeeded()
    await react.getByText('react', { exact: true }).click()
    await react.getByText('MIT License').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'about-app')
    await context.close()
  })

  it('lists the libraries the web build ships, and none of the build tools', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, 'アプリに関する情報').click()
    await page.locator('[data-testid^="license-"]').first().waitFor()
    // The list draws the rows near the screen only: scroll to its end, reading the rows drawn on
    // the way, until it has stayed at its end for ten frames without growing.
    const drawn = await page.getByTestId('about-app-list').evaluate(
      (list) =>
        new Promise<string[]>((resolve) => {
          // A set, because the same row is met in many frames, and a row may leave the document
          // once it is far from the screen.
          const seen = new Set<string>()
          let still = 0
          const step = () => {
            // Measured before the scroll and compared again in the next frame: if the list has
            // grown in between, the end reached was not the real one.
            const height = list.scrollHeight
            list.querySelectorAll('[data-testid^="license-"]').forEach((row) => {
              seen.add((row.getAttribute('data-testid') ?? '').slice('license-'.length))
            })
            // The browser limits this to the largest possible offset, so setting the full height
            // always lands at the current end.
            list.scrollTop = height
            requestAnimationFrame(() => {
              // The one pixel of tolerance allows for fractional offsets: with a height of 5000
              // and 800 visible, an offset of 4199.5 gives 4999.5, which still counts as the end.
              const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1
              still = atEnd && list.scrollHeight === height ? still + 1 : 0
              // One frame of growth sets the count back to 0, so the ten frames have to follow one
              // another.
              if (still < 10) step()
              else resolve(Array.from(seen))
            })
          }
          step()
        }),
    )
    const names = new Set(drawn)
    const listed = (name: string) => names.has(name)
    // Both lists are compared in one object, so a failure shows missing and unwanted packages
    // together. Names match whole: `react-native-web` being listed does not count as
    // `react-native`.
    expect({
      shipped: ['react', 'react-native-web', 'rxjs', 'sanitize-html'].filter(listed),
      tools: ['@babel/core', 'jest', 'typescript', 'react-native', 'react-native-maps'].filter(
        listed,
      ),
    }).toEqual({ shipped: ['react', 'react-native-web', 'rxjs', 'sanitize-html'], tools: [] })
    await context.close()
  })
})

describe('the withdrawal', () => {
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

  it('"キャンセル" sends nothing; a refusal shows its alert and keeps the session', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, '退会').click()
    await page.getByText('退会しますか？').waitFor()
    await screenshot(page, 'withdrawal')
    await button(page, 'キャンセル').click()
    await settings(page).waitFor()
    expect(await loggedCalls(WITHDRAW)).toEqual([])

    await row(page, '退会').click()
    await control('fail', { path: WITHDRAW, fault: { code: 13 } })
    await button(page, '退会する').click()
    await alert(page).waitFor()
    await alert(page).getByText('OK').click()
    // Back still leads to the settings after a refusal, and the reload that follows shows that the
    // stored session has survived too.
    await page.goBack()
    await settings(page).waitFor()
    await page.reload()
    await page.getByTestId('home-screen').waitFor()
    await context.close()
  })

  it('"退会する" blocks both buttons, completes, and the address no longer logs in', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await row(page, '退会').click()
    await control('delay', { path: WITHDRAW, ms: 800, times: 1 })
    await button(page, '退会する').click()
    await page.getByTestId('linear-loading-indicator').waitFor()
    // A trial click only checks that the button could be clicked, without pressing it. Its 300 ms
    // must stay well below the 800 ms delay, or the check would outlast the call that blocks the
    // buttons.
    await expect(button(page, 'キャンセル').click({ trial: true, timeout: 300 })).rejects.toThrow()
    await page.getByText('退会が完了しました。').waitFor()
    await screenshot(page, 'withdrawal-completed')
    // After the withdrawal, Back must not return to the settings of an account that no longer
    // exists.
    await page.goBack()
    await page.getByTestId('log-in-screen').waitFor()
    await page.getByTestId('email-field').fill(DEMO_EMAIL)
    await page.getByTestId('password-field').fill(DEMO_PASSWORD)
    await page.getByTestId('log-in-button').click()
    await page.getByText('メールアドレス、またはパスワードが違います').waitFor()
    expect(await loggedCalls(WITHDRAW)).toHaveLength(1)
    await context.close()
  })
})
