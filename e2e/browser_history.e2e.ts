import type { Page } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'

const EMAIL = 'demo@example.com'
const PASSWORD = 'Demo1234'
const NEW_EMAIL = 'new.customer@example.com'
const TERMS_TITLE = 'DEdev利用規約'
const SUBMIT = '利用規約に同意して登録をする'

const browser = sharedBrowser()

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Counts the page's history traversals; a reload would start the count again. */
async function countTraversals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counted = window as unknown as { traversals: number }
    counted.traversals = 0
    window.addEventListener('popstate', () => (counted.traversals += 1))
  })
}

/** Waits until the page has gone through `count` traversals since it was counted. */
async function traversals(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => (window as unknown as { traversals?: number }).traversals === expected,
    count,
  )
}

async function toLogIn(page: Page): Promise<void> {
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
}

it('signs up with the browser Back: the terms, a refused Back, and the way out', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page)
  await page.getByText('新規アカウントを作成').click()
  const form = page.getByTestId('sign-up-email-form')
  await form.waitFor()
  await page.getByTestId('sign-up-email').fill(NEW_EMAIL)

  // The terms page, left by the browser's Back: the form as it was, the terms counted as read.
  await button(page, '利用規約を読む').click()
  const termsTitle = page.getByText(TERMS_TITLE, { exact: true })
  await termsTitle.waitFor()
  await page.goBack()
  await termsTitle.waitFor({ state: 'detached' })
  expect(await page.getByTestId('sign-up-email').inputValue()).toBe(NEW_EMAIL)
  await button(page, SUBMIT).click()
  await page.getByTestId('sign-up-email-sent').waitFor()

  // Back to the log-in screen, and from there out of the app.
  await page.goBack()
  await form.waitFor({ state: 'detached' })
  await page.getByTestId('log-in-screen').waitFor()
  await page.goBack()
  await page.waitForURL('about:blank')

  // The mailed link's steps refuse the back: the page stays, and so does its entry.
  const mail = await latestMail(NEW_EMAIL, 'verify-email')
  await page.goto(onApp(mail.url))
  await page.getByTestId('sign-up-password').waitFor()
  expect(page.url()).toBe(`${baseUrl()}/`)
  await countTraversals(page)
  for (const refused of [1, 2]) {
    await page.goBack()
    // The Back, then the way forward again to the entry of the page that stays.
    await traversals(page, refused * 2)
    expect(page.url()).toBe(`${baseUrl()}/`)
    expect(await page.getByTestId('sign-up-password').isVisible()).toBe(true)
  }
  await screenshot(page, 'browser-history-signup-back-refused')
  await context.close()
})

it('logs in, goes Back from the second-factor page, and Forward changes nothing', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page)
  await countTraversals(page)
  await page.getByTestId('email-field').fill(EMAIL)
  await page.getByTestId('password-field').fill(PASSWORD)
  await page.getByTestId('log-in-button').click()
  const secondFactor = page.getByTestId('secondary-auth-required')
  await secondFactor.waitFor()

  await page.goBack()
  await secondFactor.waitFor({ state: 'detached' })
  await traversals(page, 1)
  // The popped page is gone; Forward is gone back over, on the same page without a reload.
  await page.goForward()
  await traversals(page, 3)
  expect(await secondFactor.count()).toBe(0)
  expect(await page.getByTestId('email-field').inputValue()).toBe(EMAIL)
  expect(await page.getByTestId('password-field').inputValue()).toBe(PASSWORD)
  await screenshot(page, 'browser-history-login-after-forward')

  // The form is usable: the same log-in again reaches the second factor.
  await page.getByTestId('log-in-button').click()
  await secondFactor.waitFor()
  await context.close()
})

it.each(['/maintenance', '/nonexistent'])(
  'shows the log-in screen at "/" for the typed address %s',
  async (path) => {
    const { context, page } = await newJourney(browser())
    await toLogIn(page)
    await page.goto(`${baseUrl()}${path}`)
    await page.getByTestId('log-in-screen').waitFor()
    expect(page.url()).toBe(`${baseUrl()}/`)
    await screenshot(page, `browser-history-typed${path.replace('/', '-')}`)
    await context.close()
  },
)
