import type { Page } from 'playwright-core'

import { baseUrl } from './journey'
import { LANDING_SIGNED_OUT } from './landing'
import { latestMail, onApp } from './mailbox'

export const DEMO_EMAIL = 'demo@example.com'
export const DEMO_PASSWORD = 'Demo1234'

export interface SignInOptions {
  readonly email?: string
  readonly password?: string
  /** Runs once the second-factor link is mailed, before it is opened (to set faults, say). */
  readonly beforeSecondFactor?: () => Promise<void>
  /** Runs once the link is opened, before the home is awaited (while it is being verified). */
  readonly whileVerifying?: () => Promise<void>
}

/**
 * Signs in from a fresh start as a user would: past the walkthrough if it shows, the log-in form,
 * then the mailed second-factor link; ends on the signed-in home.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  await page.goto(baseUrl())
  await page.locator(LANDING_SIGNED_OUT).first().waitFor()
  if (await page.getByTestId('on-boarding').isVisible()) {
    await page.getByText('スキップ').click()
    await page.getByTestId('log-in-screen').waitFor()
  }
  await logIn(page, options)
}

/**
 * From the log-in form on screen: the e-mail address and password, then the mailed second-factor
 * link; ends on the signed-in home.
 */
export async function logIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const email = options.email ?? DEMO_EMAIL
  await page.getByTestId('email-field').fill(email)
  await page.getByTestId('password-field').fill(options.password ?? DEMO_PASSWORD)
  await page.getByTestId('log-in-button').click()
  await page.getByTestId('secondary-auth-required').waitFor()
  const mail = await latestMail(email, 'verify-secondary-auth')
  await options.beforeSecondFactor?.()
  await page.goto(onApp(mail.url))
  await options.whileVerifying?.()
  await page.getByTestId('home-screen').waitFor()
}
