// The web build's first screen in Chromium, beside a blank Expo app (scripts/bench_blank) built the
// same way in the same run, each served by the local backend; the bytes a first visit transfers,
// as sent, up to the settled log-in screen, and of them the page's own scripts; the home's first
// frame after the second-factor answer; and Lighthouse's mobile preset (slow 4G, a CPU slowed
// four times) on the served build. Not a test: it builds both apps into a temporary folder (the
// project's dist is left alone), then makes N fresh loads of each, in turn.
//   npx tsx scripts/bench_first_screen.ts        (BENCH_N loads of each, default 9)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { writeEnv } from '../e2e/support/env'
import { control } from '../e2e/support/journey'
import { LANDING_SETTLED, LANDING_SIGNED_IN, LANDING_WAITING } from '../e2e/support/landing'
import { latestMail, onApp } from '../e2e/support/mailbox'
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/sign_in'
import { recordTransfers, settled, totalBytes, type Transfer } from '../e2e/support/transfer'
import { startLocalBackend, type LocalBackend } from '../local-backend/server'

import { buildWeb } from './bench_support'

const N = Number(process.env.BENCH_N ?? 9)
const FIRST_VISIT_BUDGET = 450_000
const OWN_SCRIPTS_BUDGET = 250_000
const RATIO_GOAL = 2
const HOME_AFTER_ANSWER_GOAL = 300
const LIGHTHOUSE_GOAL = 90
const HOME_VISITS = 5
const VIEWPORT = { width: 390, height: 844 }

// What each app's script draws first, and (for the app) the page a first visit settles on. The
// app's page shows the launch screen before its script runs; that is timed apart, as the first
// contentful paint.
const APP_FIRST = `[data-testid="launch-screen"], ${LANDING_WAITING}, [data-testid="nuvra-loading"], ${LANDING_SETTLED}`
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

type FirstScreen = { readonly drawn: number; readonly painted: number }

// When the script first drew, and the page's first contentful paint.
async function firstScreen(
  browser: Browser,
  url: string,
  first: string,
  settledOn: string,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(_markScript(first))
  await page.goto(url)
  await page.locator(settledOn).first().waitFor()
  const times = await page.evaluate(() => ({
    drawn: (window as unknown as { __first: number }).__first,
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }))
  await context.close()
  return times
}

async function firstVisit(browser: Browser, url: string): Promise<readonly Transfer[]> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const transfers = await recordTransfers(page)
  await page.goto(url)
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
  await settled(page, transfers)
  await context.close()
  return transfers()
}

// The scripts index.html names: what the page runs before it shows anything.
function ownScripts(dist: string): ReadonlySet<string> {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]))
}

const _pathOf = (url: string) => new URL(url).pathname
const _isScript = (transfer: Transfer) => _pathOf(transfer.url).endsWith('.js')

// Page time from the second-factor answer's arrival to the home's first frame, on a visit that
// prefetched the parts behind the sign-in while the log-in screens showed.
async function homeAfterAnswer(browser: Browser, url: string): Promise<number> {
  await control('reset', { scenario: 'demo' })
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(_markScript(LANDING_SIGNED_IN))
  await page.goto(url)
  await page.getByText('スキップ').click()
  await page.getByTestId('email-field').fill(DEMO_EMAIL)
  await page.getByTestId('password-field').fill(DEMO_PASSWORD)
  await page.getByTestId('log-in-button').click()
  await page.getByTestId('secondary-auth-required').waitFor()
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/signed_in_pages-/.test(entry.name)),
  )
  const mail = await latestMail(DEMO_EMAIL, 'verify-secondary-auth')
  await page.goto(onApp(mail.url))
  await page.locator(LANDING_SIGNED_IN).waitFor()
  const { first, answered } = await page.evaluate(() => ({
    first: (window as unknown as { __first: number }).__first,
    answered: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('VerifyMultiAuthToken'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      .pop(),
  }))
  await context.close()
  if (answered === undefined) throw new Error('no second-factor answer was seen')
  return first - answered
}

type LighthouseFigures = {
  score: number
  fcp: number
  lcp: number
  tti: number
  bootup: number
  unusedScript: number
}

// Lighthouse's default (mobile) settings, in a Chromium of its own on the system's browser.
async function lighthouseFigures(url: string, chromePath: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (result === undefined) throw new Error('Lighthouse gave no result')
    const { audits, categories } = result.lhr
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number }
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tti: value('interactive'),
      bootup: value('bootup-time'),
      unusedScript: unused?.overallSavingsBytes ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

const _verdict = (within: boolean) => (within ? 'within' : 'OVER')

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
  writeEnv('E2E_BASE_URL', app.webUrl)
  const own = ownScripts(appDist)
  const appTimes: number[] = []
  const appPaints: number[] = []
  const blankTimes: number[] = []
  const homeTimes: number[] = []
  let transfers: readonly Transfer[]
  let audit: LighthouseFigures
  try {
    for (let i = 0; i < N; i++) {
      const appFirst = await firstScreen(browser, app.webUrl, APP_FIRST, APP_SETTLED)
      appTimes.push(appFirst.drawn)
      appPaints.push(appFirst.painted)
      blankTimes.push((await firstScreen(browser, blank.webUrl, BLANK_FIRST, BLANK_FIRST)).drawn)
    }
    transfers = await firstVisit(browser, app.webUrl)
    for (let i = 0; i < HOME_VISITS; i++) homeTimes.push(await homeAfterAnswer(browser, app.webUrl))
    audit = await lighthouseFigures(app.webUrl, executablePath)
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
  console.log(
    `the app's launch screen, from the page before its script (first contentful paint): ` +
      `median ${round(median(appPaints))} ms`,
  )
  const ratio = appMedian / blankMedian
  console.log(
    `first screen ratio (app / blank): ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL}: ${_verdict(ratio <= RATIO_GOAL)})`,
  )
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
  const ownBytes = totalBytes(transfers.filter((t) => own.has(_pathOf(t.url))))
  // The parts fetched ahead of need while the log-in screens show.
  const prefetched = transfers.filter((t) => _isScript(t) && !own.has(_pathOf(t.url)))
  const needed = totalBytes(transfers) - totalBytes(prefetched)
  console.log(
    `the page's own scripts: ${kB(ownBytes)} as sent ` +
      `(goal at most ${kB(OWN_SCRIPTS_BUDGET)}: ${_verdict(ownBytes <= OWN_SCRIPTS_BUDGET)})`,
  )
  console.log(
    `first visit to the settled log-in screen: ${kB(needed)} as sent ` +
      `(goal at most ${kB(FIRST_VISIT_BUDGET)}: ${_verdict(needed <= FIRST_VISIT_BUDGET)}); ` +
      (prefetched.length === 0
        ? 'no part for after the sign-in was fetched by then'
        : `besides, ${kB(totalBytes(prefetched))} of parts prefetched for after the sign-in ` +
          `(${prefetched.map((t) => path.basename(_pathOf(t.url)).replace(/-[0-9a-f]+\.js$/, '')).join(', ')})`),
  )
  const homeMedian = median(homeTimes)
  console.log(
    `home's first frame after the second-factor answer: median ${round(homeMedian)} ms ` +
      `[${homeTimes.map(round).join(', ')}] (goal at most ${HOME_AFTER_ANSWER_GOAL} ms: ` +
      `${_verdict(homeMedian <= HOME_AFTER_ANSWER_GOAL)})`,
  )
  console.log(
    `Lighthouse, mobile preset: performance ${audit.score} (goal at least ${LIGHTHOUSE_GOAL}: ` +
      `${_verdict(audit.score >= LIGHTHOUSE_GOAL)}); first contentful paint ` +
      `${(audit.fcp / 1000).toFixed(1)} s, largest ${(audit.lcp / 1000).toFixed(1)} s, ` +
      `interactive ${(audit.tti / 1000).toFixed(1)} s, script start-up ` +
      `${(audit.bootup / 1000).toFixed(1)} s, unused script ${kB(audit.unusedScript)}`,
  )
  const within = [
    ratio <= RATIO_GOAL,
    ownBytes <= OWN_SCRIPTS_BUDGET,
    needed <= FIRST_VISIT_BUDGET,
    homeMedian <= HOME_AFTER_ANSWER_GOAL,
    audit.score >= LIGHTHOUSE_GOAL,
  ]
  if (within.includes(false)) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
