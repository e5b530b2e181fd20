import type { Page } from 'playwright-core'

import { baseUrl } from './journey'
import { latestMail, onApp } from './mailbox'

export const DEMO_EMAIL = 'demo@example.com'
export const DEMO_PASSWORD = 'Demo1234'

/**
 * Signs in from a fresh start as a user would: past the walkthrough if it shows, the log-in form,
 * then the mailed second-factor link; ends on the signed-in home.
 */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(baseUrl())
  await page.locator('[data-testid="on-boarding"], [data-testid="log-in-screen"]').first().waitFor()
  if (await page.getByTestId('on-boarding').isVisible()) {
    await page.getByText('スキップ').click()
    await page.getByTestId('log-in-screen').waitFor()
  }
  await page.getByTestId('email-field').fill(email)
  await page.getByTestId('password-field').fill(password)
  await page.getByTestId('log-in-button').click()
  await page.getByTestId('secondary-auth-required').waitFor()
  const mail = await latestMail(email, 'verify-secondary-auth')
  await page.goto(onApp(mail.url))
  await page.getByTestId('home-screen').waitFor()
}
