// Time from navigation to the first screen of the web build in Chromium: the web build (the
// folder in BENCH_DIST, default dist) served by the local backend, N fresh loads, medians.
// Not a test. Build first: APP_ENV=local npx expo export --platform web --output-dir dist
import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { LANDING_SETTLED, LANDING_WAITING } from '../e2e/support/landing'
import { startLocalBackend } from '../local-backend/server'

const N = Number(process.env.BENCH_N ?? 9)
const dist = process.env.BENCH_DIST ?? 'dist'

// The landing page's first frame (its spinner), then the page it settles on.
const FIRST = LANDING_WAITING
const SETTLED = LANDING_SETTLED

// Records, in page time (ms since navigation start), when each selector first matches. Plain
// text, so no compiler helper ends up in the page.
const _markScript = `(() => {
  const marks = {}
  window.__marks = marks
  const look = () => {
    if (marks.first === undefined && document.querySelector(${JSON.stringify(FIRST)})) {
      marks.first = performance.now()
    }
    if (marks.settled === undefined && document.querySelector(${JSON.stringify(SETTLED)})) {
      marks.settled = performance.now()
    }
    if (marks.settled === undefined) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const backend = await startLocalBackend({
    host: '127.0.0.1',
    grpcPort: 0,
    webPort: 0,
    staticDir: dist,
  })
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  const first: number[] = []
  const settled: number[] = []
  try {
    for (let i = 0; i < N; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      await page.addInitScript(_markScript)
      await page.goto(backend.webUrl)
      await page.locator(SETTLED).first().waitFor()
      const marks = await page.evaluate(
        () => (window as unknown as { __marks: Record<string, number> }).__marks,
      )
      first.push(marks.first ?? marks.settled)
      settled.push(marks.settled)
      await context.close()
    }
  } finally {
    await browser.close()
    await backend.close()
  }
  const round = (n: number) => Math.round(n)
  console.log(`loads: ${N}`)
  console.log(
    `first screen (landing drawn): median ${round(median(first))} ms  [${first.map(round).join(', ')}]`,
  )
  console.log(
    `landing settled:              median ${round(median(settled))} ms  [${settled.map(round).join(', ')}]`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
