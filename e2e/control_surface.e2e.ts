import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { chromium, type Browser, type Page } from 'playwright-core'

import { AuthService } from '../proto_generated/bff_front/auth_pb'
import { findChromium } from './support/chromium'
import { baseUrl, control, screenshot } from './support/journey'

// A host name the browser maps to this machine, as DNS rebinding would.
const REBOUND = 'rebound.test'
// What the first page settles on without a session: the walkthrough.
const FIRST_PAGE = '[data-testid="on-boarding"]'

let browser: Browser

beforeAll(async () => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`,
    ],
  })
})

afterAll(async () => {
  await browser.close()
})

async function logInDemo(): Promise<void> {
  const client = createClient(
    AuthService,
    createGrpcWebTransport({ baseUrl: baseUrl(), httpVersion: '1.1' }),
  )
  await client.login({ email: 'demo@example.com', password: 'Demo1234' })
}

// What the page gets back when it reads the mailbox and tries to make the next log-in fail. Plain
// text, so the test's compiler leaves it as the browser runs it.
const _TRY_CONTROL = `(async () => {
  const mailbox = await fetch('/__control/mailbox')
  const fault = await fetch('/__control/fail', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'Login', fault: { code: 14 } }),
  })
  return { mailbox: mailbox.status, mail: await mailbox.text(), fault: fault.status }
})()`

function tryControl(page: Page): Promise<{ mailbox: number; mail: string; fault: number }> {
  return page.evaluate(_TRY_CONTROL)
}

it('keeps a page on another host name mapped to 127.0.0.1 off the control surface', async () => {
  await control('reset', { scenario: 'demo' })
  await logInDemo()
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  })
  const page = await context.newPage()
  const rebound = `http://${REBOUND}:${new URL(baseUrl()).port}`

  // The served page under that name (not a secure context, so the app itself does not start there).
  await page.goto(`${rebound}/`)
  const foreign = await tryControl(page)
  expect(foreign).toMatchObject({ mailbox: 403, fault: 403 })
  expect(foreign.mail).not.toContain('verify-secondary-auth')
  // No fault was queued: the next log-in goes through.
  await logInDemo()

  await page.goto(baseUrl())
  await page.locator(FIRST_PAGE).first().waitFor()
  const own = await tryControl(page)
  expect(own).toMatchObject({ mailbox: 200, fault: 200 })
  expect(own.mail).toContain('verify-secondary-auth')
  await expect(logInDemo()).rejects.toThrow()

  await page.goto(`${rebound}/__control/mailbox`)
  await page.getByText('control API answers only to a loopback Host').waitFor()
  await screenshot(page, 'control-surface-rebound-host')
  await context.close()
})
