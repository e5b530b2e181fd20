/*
 * Checks the way into the app, from the first start through the log-in form and the mailed
 * second-factor link to the signed-in home, together with the refusals on that way. A new journey
 * starts at the walkthrough, so the tests after the first pass it with skipWalkthrough and then
 * fill in the form, mostly through logIn. The link is taken from the mailbox once the page reports
 * the mail as sent, and is opened in the same page.
 */
import type { Page } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'
import { loggedCalls } from './support/request_log'
import { framesDrawn } from './support/until'

const LOGIN_PATH = '/bff_front.AuthService/Login'
const EMAIL = 'demo@example.com'
const PASSWORD = 'Demo1234'
const WRONG_PASSWORD = 'Wrong1234'
const LOCKED =
  '正しくない情報が複数回入力されたためアプリをロックしました。しばらくたってからやりなおしてください'
const EXPIRED =
  '本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。'

/**
 * Kept in the carousel's order, because the first test expects each '次へ' to bring up the next
 * entry. getByText treats a line break as a space, so the breaks in these texts do not hinder a
 * match.
 */
const PAGE_BODIES = [
  '現金、カードなど面倒なお支払いは不要！\n簡単なQR決済でスマートにお支払い\n支払った履歴もアプリで確認できます！',
  'いつものSSをフォローして、\nクーポンをゲット！\nクーポン設定しておけば使い忘れもなし！',
  'いつもの給油情報を設定するだけで、\n毎回の画面操作が不要に。\n給油直前の変更もアプリで簡単にできます！',
  '決済、クーポン、給油設定が\nQRスキャン一回の読み込みで全て完結！',
]

const browser = sharedBrowser()

async function skipWalkthrough(page: Page): Promise<void> {
  await page.goto(baseUrl())
  // Works only in a context that has not finished the walkthrough; later there is no 'スキップ' and
  // the click would time out.
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
}

/**
 * Returns right after the click, since the outcome differs: callers wait for the second-factor
 * page, the snack bar or the alert. fill replaces the old text, so repeated calls on one form
 * work.
 */
async function logIn(page: Page, password = PASSWORD): Promise<void> {
  await page.getByTestId('email-field').fill(EMAIL)
  await page.getByTestId('password-field').fill(password)
  await page.getByTestId('log-in-button').click()
}

it('first start: the walkthrough with its skip rules, then the log-in screen, once', async () => {
  const { context, page } = await newJourney(browser())
  await page.goto(baseUrl())
  await page.getByTestId('on-boarding').waitFor()
  // The panel shows the body of the page the carousel is on.
  await page.getByText(PAGE_BODIES[0]).waitFor()
  // Three rounds, for the second to the fourth body. Each round checks 'スキップ' before moving on,
  // which covers pages one to three.
  for (const body of PAGE_BODIES.slice(1)) {
    expect(await page.getByText('スキップ').isVisible()).toBe(true)
    await page.getByText('次へ').click()
    await page.getByText(body).waitFor()
  }
  // The last page offers no skipping; "次へ" ends the walkthrough.
  expect(await page.getByText('スキップ').count()).toBe(0)
  await page.getByText('次へ').click()
  await page.getByTestId('log-in-screen').waitFor()

  await page.reload()
  await page.getByTestId('log-in-screen').waitFor()
  // count does not wait, so the log-in screen has to be there first; otherwise zero could just
  // mean a page still loading.
  expect(await page.getByTestId('on-boarding').count()).toBe(0)
  await screenshot(page, 'signin-after-walkthrough')
  await context.close()
})

it('logs in with the mailed second-factor link to the signed-in home', async () => {
  const { context, page } = await newJourney(browser())
  await skipWalkthrough(page)
  expect(await page.getByTestId('log-in-button').isDisabled()).toBe(true)
  // The keyboard's go key only closes the keyboard.
  await page.getByTestId('email-field').fill(EMAIL)
  await page.getByTestId('password-field').fill(PASSWORD)
  await page.getByTestId('password-field').press('Enter')
  // Gives the app time to react to the key. The count below looks only once and could otherwise
  // pass before a wrongly opened page was drawn.
  await framesDrawn(page)
  expect(await page.getByTestId('secondary-auth-required').count()).toBe(0)

  await page.getByTestId('log-in-button').click()
  await page.getByTestId('secondary-auth-required').waitFor()
  // The button's call is the only one: the go key sent none before it.
  expect(await loggedCalls(LOGIN_PATH)).toHaveLength(1)
  await page
    .getByText(
      '登録したメールアドレス宛てに本人確認のメールが送信されました。メールに記載のURLで本人認証をしてください。',
    )
    .waitFor()

  const mail = await latestMail(EMAIL, 'verify-secondary-auth')
  await page.goto(onApp(mail.url))
  await page.getByTestId('home-screen').waitFor()
  // The session outlives a reload.
  await page.reload()
  await page.getByTestId('home-screen').waitFor()
  await screenshot(page, 'signin-home')
  await context.close()
})

it('going back from the second-factor page leaves the form usable with both texts', async () => {
  const { context, page } = await newJourney(browser())
  await skipWalkthrough(page)
  await logIn(page)
  await page.getByTestId('secondary-auth-required').waitFor()
  await page.getByTestId('app-bar-back').click()
  await page.getByTestId('log-in-screen').waitFor()
  expect(await page.getByTestId('email-field').inputValue()).toBe(EMAIL)
  expect(await page.getByTestId('password-field').inputValue()).toBe(PASSWORD)
  expect(await page.getByTestId('log-in-button').isEnabled()).toBe(true)
  await context.close()
})

it('shows a wrong password in a snack bar for 10 seconds with "閉じる"', async () => {
  const { context, page } = await newJourney(browser())
  // Installed before the first page load, so that the timers the app starts run on the controlled
  // clock.
  await page.clock.install()
  await skipWalkthrough(page)
  await logIn(page, WRONG_PASSWORD)
  const snackBar = page.getByTestId('snack-bar')
  await snackBar.getByText('メールアドレス、またはパスワードが違います').waitFor()
  expect(await snackBar.getByText('閉じる').isVisible()).toBe(true)
  expect(await page.getByTestId('log-in-button').isEnabled()).toBe(true)

  // 9 seconds is still short of the limit, and 1.5 more makes 10.5, just past it. The installed
  // clock also runs on by itself, and the one second to spare absorbs that.
  await page.clock.fastForward(9_000)
  expect(await snackBar.isVisible()).toBe(true)
  await page.clock.fastForward(1_500)
  await snackBar.waitFor({ state: 'detached' })

  // The form still holds the wrong password, so another press brings the same refusal, this time
  // to be closed by hand.
  await page.getByTestId('log-in-button').click()
  await snackBar.waitFor()
  await snackBar.getByText('閉じる').click()
  await snackBar.waitFor({ state: 'detached' })
  await context.close()
})

it('shows a locked account in the alert with "閉じる"', async () => {
  const { context, page } = await newJourney(browser())
  await skipWalkthrough(page)
  // Four wrong passwords are refused one by one; the fifth locks the account.
  for (let attempt = 1; attempt <= 4; attempt += 1) {
    await logIn(page, WRONG_PASSWORD)
    await page.getByTestId('snack-bar').waitFor()
    await page.getByTestId('snack-bar').getByText('閉じる').click()
    // The old snack bar must be gone before the next attempt, or the next wait would be met by it
    // instead of the new refusal.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' })
  }
  await logIn(page, WRONG_PASSWORD)
  const title = page.getByTestId('alert-dialog-title')
  await title.waitFor()
  expect(await title.textContent()).toBe(LOCKED)
  await screenshot(page, 'signin-locked')
  // More than one '閉じる' in the page would make a plain click fail as ambiguous; last takes the
  // final match in document order.
  await page.getByText('閉じる', { exact: true }).last().click()
  await title.waitFor({ state: 'detached' })
  expect(await page.getByTestId('log-in-button').isEnabled()).toBe(true)
  await context.close()
})

// A row holds the words for the title and a function that changes the mailed link. From
// '?token=abc&x=1' the first leaves no query at all, and the second makes '?token=stale&x=1', with
// the other parameter kept.
it.each([
  ['without a token', (url: string) => url.replace(/\?.*$/, '')],
  // The backend refuses a token it does not hold as it refuses a stale one.
  ['whose token the backend refuses', (url: string) => url.replace(/token=[^&]+/, 'token=stale')],
])('shows the expired view for a second-factor link %s', async (_, link) => {
  const { context, page } = await newJourney(browser())
  await skipWalkthrough(page)
  await logIn(page)
  await page.getByTestId('secondary-auth-required').waitFor()
  // Starting from the link of a real log-in leaves the changed query as the only difference from
  // the successful case.
  const mail = await latestMail(EMAIL, 'verify-secondary-auth')

  await page.goto(onApp(link(mail.url)))
  await page.getByTestId('token-expired').waitFor()
  await page.getByText(EXPIRED).waitFor()
  await page.getByText('再実行する').click()
  await page.getByTestId('log-in-screen').waitFor()
  await context.close()
})
