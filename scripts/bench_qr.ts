// The QR code's refresh in Chromium against the web build: how soon after a GetPavixStatus
// answer ends the frame shows the new symbol (200 refreshes, the code's lifetime cut to one
// second so each count-down runs out at its first tick), and the heap used after a forced
// collection at refresh 1,000 against refresh 50 (the page's clock driven, so the thousand
// refreshes take no thousand seconds).
//   npm run bench:qr            (builds the web app into a temporary folder)
//   BENCH_DIST=dist npm run bench:qr    (uses a build already made)
import type { Browser, Page } from 'playwright-core'

import { signIn } from '../e2e/support/sign_in'
import { percentile, withBenchApp } from './bench_support'

const REFRESHES = 200
const HEAP_FIRST = 50
const HEAP_LAST = 1_000
const VIEWPORT = { width: 390, height: 844 }
// One frame at 60 Hz: the new symbol is in the frame that follows the answer. Most of it is the
// wait for that frame; the app's own work after the answer takes about 2 ms.
const LATENCY_BUDGET_MS = 1000 / 60
const HEAP_BUDGET = 0.1
// A lifetime of 3 s is a count-down of one second.
const QR_TTL_SECONDS = 3

// In the page: the end of each key-status answer, and the first frame after each new symbol (a
// symbol drawn anew, or its path changed in place). Plain text, so no compiler helper ends up in
// the page.
const _probe = `(() => {
  const bench = { responses: [], symbolFrames: [], symbols: 0 }
  window.__bench = bench
  performance.setResourceTimingBufferSize(100000)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('GetPavixStatus')) bench.responses.push(entry.responseEnd)
    }
  }).observe({ type: 'resource', buffered: true })
  const isSymbol = (node) =>
    node.nodeType === 1 &&
    (node.getAttribute('data-testid') === 'qr-code' || !!node.querySelector('[data-testid="qr-code"]'))
  const inSymbol = (node) => node.nodeType === 1 && !!node.closest('[data-testid="qr-code"]')
  new MutationObserver((records) => {
    const drawn = records.some((r) =>
      r.type === 'attributes' ? inSymbol(r.target) : [...r.addedNodes].some(isSymbol),
    )
    if (!drawn) return
    bench.symbols += 1
    requestAnimationFrame((t) => bench.symbolFrames.push(t))
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['d'] })
})()`

type _Bench = { responses: number[]; symbolFrames: number[]; symbols: number }
const read = (page: Page) => page.evaluate(() => (window as unknown as { __bench: _Bench }).__bench)

async function open(browser: Browser, clock: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' })
  const page = await context.newPage()
  await page.addInitScript(_probe)
  if (clock) await page.clock.install()
  await signIn(page)
  await page.getByTestId('qr-code').waitFor()
  return { context, page }
}

/** Waits (real time) until the page has shown `count` symbols after their answers. */
async function shown(
  page: Page,
  count: number,
  timeoutMs: number,
  nudge?: () => Promise<void>,
): Promise<_Bench> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    const bench = await read(page)
    if (bench.responses.length >= count && bench.symbolFrames.length >= count) return bench
    if (nudge !== undefined) await nudge()
    else await page.waitForTimeout(10)
  }
  throw new Error(`refresh ${count} never showed: ${JSON.stringify(await read(page))}`)
}

async function heapUsed(page: Page): Promise<number> {
  // The probe's own timing entries are not the app's.
  await page.evaluate(() => performance.clearResourceTimings())
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

async function main(): Promise<void> {
  await withBenchApp('qr', async ({ backend, browser }) => {
    // Refreshes in real time: each count-down runs out at its first tick, and the next answer
    // replaces the symbol.
    backend.control.reset()
    backend.control.setQRTtl(QR_TTL_SECONDS)
    const real = await open(browser, false)
    // About a second each: the count-down's one tick and the answer.
    const bench = await shown(real.page, REFRESHES + 1, (REFRESHES + 1) * 2_000)
    // One answer and one new symbol per refresh, paired in order: the browser may hand the answer
    // to the page a moment before it writes the answer's end time.
    if (bench.symbolFrames.length < bench.responses.length) throw new Error('a symbol never showed')
    const latencies = bench.responses
      .slice(1, REFRESHES + 1)
      .map((end, i) => bench.symbolFrames[i + 1] - end)
    await real.context.close()

    // The heap over a thousand refreshes, the page's clock moved a second at a time.
    backend.control.reset()
    backend.control.setQRTtl(QR_TTL_SECONDS)
    const driven = await open(browser, true)
    const page = driven.page
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
    const heaps = new Map<number, number>()
    let done = (await read(page)).symbolFrames.length
    while (done <= HEAP_LAST) {
      await page.clock.runFor(1_000)
      // What the answer starts a turn later runs as the clock moves a millisecond.
      await shown(page, done + 1, 10_000, () => page.clock.runFor(1))
      done = (await read(page)).symbolFrames.length
      const refresh = done - 1
      if ((refresh === HEAP_FIRST || refresh === HEAP_LAST) && !heaps.has(refresh)) {
        heaps.set(refresh, await heapUsed(page))
      }
    }
    await driven.context.close()

    const p95 = percentile(latencies, 95)
    const first = heaps.get(HEAP_FIRST) ?? NaN
    const last = heaps.get(HEAP_LAST) ?? NaN
    const growth = (last - first) / first
    const round = (n: number) => n.toFixed(1)
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    console.log(
      `answer end → frame with the new symbol, ${REFRESHES} refreshes: min ` +
        `${round(Math.min(...latencies))} ms, median ${round(percentile(latencies, 50))} ms, ` +
        `p95 ${round(p95)} ms, max ` +
        `${round(Math.max(...latencies))} ms (budget ${round(LATENCY_BUDGET_MS)} ms: ` +
        `${p95 <= LATENCY_BUDGET_MS ? 'within' : 'OVER'})`,
    )
    console.log(
      `heap used after a forced collection: ${mb(first)} at refresh ${HEAP_FIRST}, ${mb(last)} at ` +
        `refresh ${HEAP_LAST}, ${(growth * 100).toFixed(1)} % (budget ${HEAP_BUDGET * 100} %: ` +
        `${Math.abs(growth) <= HEAP_BUDGET ? 'within' : 'OVER'})`,
    )
    if (p95 > LATENCY_BUDGET_MS || !(Math.abs(growth) <= HEAP_BUDGET)) process.exitCode = 1
  })
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
