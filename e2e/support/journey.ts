/*
 * Launches a headless Chromium, opens phone-sized contexts in it and posts commands to the
 * backend's control API. The backend's address is read from the environment at each call, so it
 * must be set before a journey starts. The getter from sharedBrowser supplies the browser that
 * newJourney takes, and newJourney resets the backend before it opens a page.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

import { findChromium } from './chromium'
import { readEnv } from './env'
import { watchPolicy } from './policy'

export const artifactsDir = join(__dirname, '..', 'artifacts')

export function baseUrl(): string {
  const url = readEnv('E2E_BASE_URL')
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the backend')
  return url
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** One browser for a file's journeys: launched before the first, closed after the last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  // A getter rather than the browser itself, because beforeAll has not run yet when the test file
  // calls this.
  return () => {
    if (!browser) throw new Error('The browser is launched before the journeys')
    return browser
  }
}

export type Viewport = { readonly width: number; readonly height: number }

/** The phone screens every screen must fit, smallest first; the journeys' default is the middle. */
export const PHONE_VIEWPORTS: readonly Viewport[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]

/** A fresh phone-sized context in Japanese and Tokyo time, with the backend reset to a scenario. */
export async function newJourney(
  browser: Browser,
  scenario = 'demo',
  viewport: Viewport = PHONE_VIEWPORTS[1],
): Promise<{ context: BrowserContext; page: Page }> {
  await control('reset', { scenario })
  // With a scale factor of 2, a page 390 wide is pictured 780 pixels wide.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  })
  // Installed before the page exists, so the binding and the init script are in place for its
  // first document.
  await watchPolicy(context)
  const page = await context.newPage()
  return { context, page }
}

export async function control(command: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}/__control/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${command} failed: ${response.status}`)
  // Read as text first, since JSON.parse would throw on an empty body; that case gives undefined.
  const text = await response.text()
  return text ? (JSON.parse(text) as unknown) : undefined
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive set, a directory that already exists is no error; a repeated name overwrites
  // the earlier picture.
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true })
}
