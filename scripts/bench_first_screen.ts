// The web build's first screen in Chromium, beside a blank Expo app (scripts/bench_blank) built the
// same way in the same run, each served by the local backend; and the bytes a first visit
// transfers, as sent, up to the settled log-in screen. Not a test: it builds both apps into a
// temporary folder (the project's dist is left alone), then makes N fresh loads of each, in turn.
//   npx tsx scripts/bench_first_screen.ts        (BENCH_N loads of each, default 9)
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { LANDING_SETTLED, LANDING_WAITING } from '../e2e/support/landing'
import { recordTransfers, settled, totalBytes } from '../e2e/support/transfer'
import { startLocalBackend, type LocalBackend } from '../local-backend/server'

import { buildWeb } from './bench_support'

const N = Number(process.env.BENCH_N ?? 9)
const FIRST_VISIT_BUDGET = 800_000
const VIEWPORT = { width: 390, height: 844 }

// What each app draws first, and (for the app) the page a first visit settles on.
const APP_FIRST = `${LANDING_WAITING}, [data-testid="nuvra-loading"], ${LANDING_SETTLED}`
// A first visit: the walkthrough.
const APP_SETTLED = '[data-testid="on-boarding"]'
const BLANK_FIRST = '[data-testid="blank-first"]'

// Records, in page time (ms since navigation start), when the selector first matches. Plain
// text, so no compiler helper ends up in the page.
const _markScript = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window.__first = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function firstScreen(
  browser: Browser,
  url: string,
  first: string,
  settledOn: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(_markScript(first))
  await page.goto(url)
  await page.locator(settledOn).first().waitFor()
  const time = await page.evaluate(() => (window as unknown as { __first: number }).__first)
  await context.close()
  return time
}

async function firstVisitBytes(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const transfers = await recordTransfers(page)
  await page.goto(url)
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
  await settled(page, transfers)
  await context.close()
  return totalBytes(transfers())
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const root = path.resolve(__dirname, '..')
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-first-screen-'))
  const appDist = path.join(out, 'app')
  const blankDist = path.join(out, 'blank')
  buildWeb(appDist, root)
  buildWeb(blankDist, path.join(root, 'scripts', 'bench_blank'))

  const serve = (staticDir: string) =>
    startLocalBackend({ host: '127.0.0.1', grpcPort: 0, webPort: 0, staticDir })
  const backends: LocalBackend[] = [await serve(appDist), await serve(blankDist)]
  const [app, blank] = backends
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  const appTimes: number[] = []
  const blankTimes: number[] = []
  let bytes: number
  try {
    for (let i = 0; i < N; i++) {
      appTimes.push(await firstScreen(browser, app.webUrl, APP_FIRST, APP_SETTLED))
      blankTimes.push(await firstScreen(browser, blank.webUrl, BLANK_FIRST, BLANK_FIRST))
    }
    bytes = await firstVisitBytes(browser, app.webUrl)
  } finally {
    await browser.close()
    await Promise.all(backends.map((backend) => backend.close()))
    rmSync(out, { recursive: true, force: true })
  }
  const round = (n: number) => Math.round(n)
  const appMedian = median(appTimes)
  const blankMedian = median(blankTimes)
  console.log(`loads of each: ${N}, ${VIEWPORT.width}×${VIEWPORT.height}`)
  console.log(
    `first screen, app:    median ${round(appMedian)} ms  [${appTimes.map(round).join(', ')}]`,
  )
  console.log(
    `first screen, blank:  median ${round(blankMedian)} ms  [${blankTimes.map(round).join(', ')}]`,
  )
  console.log(`first screen ratio (app / blank): ${(appMedian / blankMedian).toFixed(2)}`)
  console.log(
    `first visit to the settled log-in screen: ${(bytes / 1000).toFixed(1)} kB as sent ` +
      `(budget ${FIRST_VISIT_BUDGET / 1000} kB: ${bytes <= FIRST_VISIT_BUDGET ? 'within' : 'OVER'})`,
  )
  if (bytes > FIRST_VISIT_BUDGET) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
