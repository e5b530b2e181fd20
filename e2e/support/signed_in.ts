import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'

import { baseUrl, control } from './journey'
import { LANDING_SIGNED_IN } from './landing'
import { readFromBox, storeAsEarlierRun } from './secure_box'
import { DEMO_EMAIL } from './sign_in'

export interface SignedInOptions {
  readonly email?: string
  /** Runs once the session is issued, before the app opens (to set faults, say). */
  readonly beforeStart?: () => Promise<unknown>
}

interface _Tokens {
  readonly accessToken: string
  readonly refreshToken: string
}

/**
 * Starts the app already signed in, as after an earlier run's sign-in on this browser: the backend
 * issues a session for the installation id the browser's box holds (a new one when it holds none),
 * the box is left holding it, and the app opens on the signed-in home. For journeys whose subject
 * is what comes after signing in; those about signing in go through the screens (`signIn`).
 */
export async function startSignedIn(page: Page, options: SignedInOptions = {}): Promise<void> {
  // Any page of the app's origin reaches its box; this one loads no app.
  await page.goto(`${baseUrl()}/__control/mailbox`)
  const appInstallationId = (await readFromBox(page, 'appInstallationId')) ?? randomUUID()
  const tokens = (await control('session', {
    email: options.email ?? DEMO_EMAIL,
    appInstallationId,
  })) as _Tokens
  await storeAsEarlierRun(page, {
    appInstallationId,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    onboardingCompleted: 'true',
  })
  await options.beforeStart?.()
  await page.goto(baseUrl())
  await page.locator(LANDING_SIGNED_IN).waitFor()
}
