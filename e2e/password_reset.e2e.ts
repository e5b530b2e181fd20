/*
 * Follows a password reset from the log-in screen through the mailed link to the new password.
 * requestReset asks for the mail and answers its link, and typeNewPassword fills in the page that
 * the link opens. One journey has a password refused before another is taken and then used to log
 * in; the others open a link with its query cut off or already spent, and end in the expired view.
 */
import type { Page } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'

const EMAIL = 'demo@example.com'
const NEW_PASSWORD = 'Newpass123'

const browser = sharedBrowser()

/** From a first start to the reset link mailed to the demo account. */
async function requestReset(page: Page): Promise<string> {
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByText('パスワードをお忘れの方はこちら').click()
  // The log-in screen stays below the pushed page.
  const form = page.getByTestId('password-reset-email-form')
  await form.getByText('メールアドレスの入力').waitFor()
  const next = form.getByRole('button', { name: '次へ' })
  // The button is disabled while the address is empty, so the field is filled before the click.
  expect(await next.isDisabled()).toBe(true)
  await form.getByTestId('email-field').fill(EMAIL)
  await next.click()
  // The mail is looked up only after the page says it was sent; before that the mailbox may not
  // hold it yet.
  await form.getByTestId('password-reset-mail-sent').waitFor()
  return onApp((await latestMail(EMAIL, 'reset-password')).url)
}

/** On the new-password page, which the link pushes over the log-in screen. */
async function typeNewPassword(page: Page, password: string): Promise<void> {
  const form = page.getByTestId('new-password-input')
  await form.getByTestId('password-field').fill(password)
  await form.getByTestId('password-confirmation-field').fill(password)
  await form.getByText('パスワードを変更する').click()
}

it('resets the password through the mailed link, after a refused one', async () => {
  const { context, page } = await newJourney(browser())
  const link = await requestReset(page)

  await page.goto(link)
  await page.getByTestId('new-password-input').waitFor()
  // The help on allowed passwords is absent at first, so its appearance below can only come from
  // the refusal.
  expect(await page.getByText('登録可能なパスワードについて').count()).toBe(0)

  await typeNewPassword(page, 'lowercase1')
  await page.getByText('登録可能なパスワードについて').waitFor()
  const errors = page.getByTestId('new-password-input').getByTestId('field-error')
  // Both fields carry the error, with the same text under each, and that text must not be empty.
  expect(await errors.count()).toBe(2)
  const [first, second] = await errors.allTextContents()
  expect(first).not.toBe('')
  expect(second).toBe(first)
  // The texts stay for the next try.
  const form = page.getByTestId('new-password-input')
  expect(await form.getByTestId('password-field').inputValue()).toBe('lowercase1')
  await screenshot(page, 'password-reset-refused')

  // fill replaces what a field holds, so the refused text that stayed there does not mix with the
  // new password.
  await typeNewPassword(page, NEW_PASSWORD)
  await page.getByText('パスワードの変更が完了しました').waitFor()
  await page.getByText('OK', { exact: true }).click()
  await page.getByTestId('log-in-screen').waitFor()

  // A fresh root alone: the new password is the one the backend now takes.
  expect(await page.getByTestId('password-reset-form').count()).toBe(0)
  await page.getByTestId('email-field').fill(EMAIL)
  await page.getByTestId('password-field').fill(NEW_PASSWORD)
  await page.getByTestId('log-in-button').click()
  await page.getByTestId('secondary-auth-required').waitFor()
  await context.close()
})

it.each([
  ['without a token', (link: string) => link.replace(/\?.*$/, '')],
  ['already used', (link: string) => link],
])('shows the expired view for a reset link %s, whose retry asks again', async (name, make) => {
  const { context, page } = await newJourney(browser())
  const link = await requestReset(page)
  if (name === 'already used') {
    // The link is used up by a complete reset first, and the wait for the success text makes sure
    // it is spent before it is opened again.
    await page.goto(link)
    await typeNewPassword(page, NEW_PASSWORD)
    await page.getByText('パスワードの変更が完了しました').waitFor()
  }

  // The first case cuts the link at its question mark, so "page?a=b" becomes "page"; the second
  // passes it on unchanged.
  await page.goto(make(link))
  await page.getByTestId('token-expired').waitFor()
  await page.getByText('再実行する').click()
  await page.getByTestId('password-reset-email-form').waitFor()
  await screenshot(page, `password-reset-expired-${name === 'already used' ? 'used' : 'no-token'}`)
  await context.close()
})
