/*
 * Drives the email and password forms in a browser and checks both what the fields declare and
 * what reaches the backend. fieldKind reads a field's properties inside the page, while requests
 * fetches the logged calls to one path from the control endpoint. The second journey follows one
 * address from the log-in screen through the reset mail to the new password, so each step needs
 * the one before it.
 */
import type { Locator, Page } from 'playwright-core'

import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'

const SUBMIT = '利用規約に同意して登録をする'

const browser = sharedBrowser()

type LoggedRequest = { path: string; request: Record<string, unknown> }

/**
 * The path holds slashes, so it is encoded to travel as one query value. A failed answer throws
 * here, so it cannot pass for an empty log.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${baseUrl()}/__control/requests?path=${encodeURIComponent(path)}`)
  if (!response.ok) throw new Error(`requests failed: ${response.status}`)
  return (await response.json()) as LoggedRequest[]
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** What the browser and its password manager learn of a field. */
async function fieldKind(field: Locator) {
  // The function runs in the page, so it returns plain values and not the element. These are
  // properties: a field without an input mode gives '' rather than null.
  return field.evaluate((input: HTMLInputElement) => ({
    type: input.type,
    inputMode: input.inputMode,
    autocomplete: input.autocomplete,
    inForm: input.closest('form') !== null,
  }))
}

/**
 * The type has to stay 'text': a browser strips spaces around the value of an 'email' input, and
 * the three spaces typed in the first test would read back as ''.
 */
const email = { type: 'text', inputMode: 'email', autocomplete: 'email', inForm: true }

it('sends an address of spaces as typed, the button enabled once the terms were read', async () => {
  const { context, page } = await newJourney(browser())
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByText('新規アカウントを作成').click()
  await page.getByTestId('sign-up-email-form').waitFor()
  expect(await fieldKind(page.getByTestId('sign-up-email'))).toEqual(email)

  await page.getByTestId('sign-up-email').pressSequentially('   ')
  await button(page, '利用規約を読む').click()
  await page.getByTestId('app-bar-back').click()
  // The typed value has to outlive the visit to the terms and the way back.
  expect(await page.getByTestId('sign-up-email').inputValue()).toBe('   ')
  expect(await button(page, SUBMIT).isEnabled()).toBe(true)
  await button(page, SUBMIT).click()
  // The backend judges the address; its refusal stands under the field.
  await page.getByTestId('field-error').waitFor()
  const sent = await requests('/bff_front.UserService/VerifyEmailForCreate')
  // Comparing the whole list also proves that one press sent one request, with the spaces
  // untrimmed.
  expect(sent.map((r) => r.request.email)).toEqual(['   '])
  await screenshot(page, 'forms-spaces-refused')
  await context.close()
})

it('tells the password manager what each form and field is', async () => {
  const { context, page } = await newJourney(browser())
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  const logIn = page.getByTestId('log-in-screen')
  await logIn.waitFor()
  expect(await fieldKind(logIn.getByTestId('email-field'))).toEqual(email)
  expect(await fieldKind(logIn.getByTestId('password-field'))).toEqual({
    type: 'password',
    inputMode: '',
    autocomplete: 'current-password',
    inForm: true,
  })
  // Enter in a field does not send the form, so the page stays.
  await page.getByTestId('email-field').fill('demo@example.com')
  await page.getByTestId('email-field').press('Enter')
  await page.getByTestId('log-in-screen').waitFor()
  expect(await page.getByTestId('email-field').inputValue()).toBe('demo@example.com')

  await page.getByText('パスワードをお忘れの方はこちら').click()
  const reset = page.getByTestId('password-reset-email-form')
  await reset.waitFor()
  expect(await fieldKind(reset.getByTestId('email-field'))).toEqual(email)
  await reset.getByTestId('email-field').fill('demo@example.com')
  await reset.getByRole('button', { name: '次へ' }).click()
  await reset.getByTestId('password-reset-mail-sent').waitFor()

  await page.goto(onApp((await latestMail('demo@example.com', 'reset-password')).url))
  const newPassword = page.getByTestId('new-password-input')
  await newPassword.waitFor()
  // Both fields need 'new-password'; with 'current-password' a password manager would offer the
  // old one.
  for (const field of ['password-field', 'password-confirmation-field']) {
    expect(await fieldKind(newPassword.getByTestId(field))).toEqual({
      type: 'password',
      inputMode: '',
      autocomplete: 'new-password',
      inForm: true,
    })
  }
  await context.close()
})
