// The usage-history tab in Chromium against the web build, over one year of 1,000 entries: how
// many rows stay mounted and how even the frames are while "すべて" is scrolled from top to
// bottom in wheel steps; how soon a switch between "すべて" and "給油" is painted; and how soon
// the first rows are painted after the year's answer has arrived. Not a test: it builds the app
// into a temporary folder (the project's dist is left alone) and serves it from a local backend.
//   npm run bench:history        (BENCH_OPENS fresh opens for the first rows, default 9)
//   BENCH_DIST=dist npm run bench:history    (uses a build already made)
import type { Browser, Page } from 'playwright-core'

import { DEMO_EMAIL, signIn } from '../e2e/support/sign_in'

import { percentile, withBenchApp } from './bench_support'

const ENTRIES = 1000
const OPENS = Number(process.env.BENCH_OPENS ?? 9)
const SWITCHES = 20
const WHEEL_STEP = 120
const VIEWPORT = { width: 390, height: 844 }
const BUDGET = { mountedRows: 60, frameP95: 20, switchP95: 33, firstRows: 100 }

const ROW = '[data-testid="used-history-row"]'
const listOf = (type: 'all' | 'oil') => `[data-testid="used-history-list-${type}"]`
const ALL_ROWS = `${listOf('all')} ${ROW}`

const round = (n: number) => Math.round(n * 10) / 10

// Runs in the page from its first script: marks the first painted row of the list (element
// timing), and records every frame's time and each interaction's time to its next paint.
const _probeScript = `(() => {
  const probe = (window.__probe = { frames: [], recording: false, rowPaint: undefined, events: [] })
  const frame = (time) => {
    if (probe.recording) probe.frames.push(time)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-row' && probe.rowPaint === undefined) {
        probe.rowPaint = entry.renderTime || entry.loadTime
      }
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) probe.events.push({ id: entry.interactionId, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: 0, buffered: true })
  // Element timing needs its attribute before the element is painted: a mutation callback runs
  // before the next paint.
  new MutationObserver(() => {
    if (probe.marked) return
    const row = document.querySelector(${JSON.stringify(ROW)})
    if (row === null) return
    probe.marked = true
    probe.rowInserted = performance.now()
    for (const text of row.querySelectorAll('div[dir="auto"]')) text.setAttribute('elementtiming', 'first-row')
  }).observe(document, { childList: true, subtree: true })
})()`

type _Probe = {
  rowInserted?: number
  frames: number[]
  recording: boolean
  rowPaint: number | undefined
  events: { id: number; duration: number }[]
}

async function openTab(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(_probeScript)
  await signIn(page)
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '利用履歴' }).click()
  await page.locator(ALL_ROWS).first().waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/** From the end of the year's answer to the first row in the page and to its paint, in ms. */
async function firstRows(page: Page): Promise<{ inserted: number; painted: number }> {
  await page.waitForFunction(() => (window as unknown as { __probe: _Probe }).__probe.rowPaint)
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('ListUseHistoryByYear'))
      .at(-1) as PerformanceResourceTiming
    const probe = (window as unknown as { __probe: _Probe }).__probe
    return {
      inserted: (probe.rowInserted ?? NaN) - answer.responseEnd,
      painted: (probe.rowPaint ?? NaN) - answer.responseEnd,
    }
  })
}

const mountedRows = (page: Page) => page.locator(ALL_ROWS).count()

async function scrollToBottom(page: Page): Promise<{ maxRows: number; frames: number[] }> {
  const list = page.locator(listOf('all'))
  const box = await list.boundingBox()
  if (box === null) throw new Error('the list is not shown')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: _Probe }).__probe
    probe.frames = []
    probe.recording = true
  })
  let maxRows = await mountedRows(page)
  const atBottom = () =>
    list.evaluate((element) => {
      const scroller =
        element.scrollHeight > element.clientHeight ? element : element.firstElementChild
      if (scroller === null) return true
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    })
  for (let step = 0; step < 5000 && !(await atBottom()); step++) {
    await page.mouse.wheel(0, WHEEL_STEP)
    // One step a frame, as a steady wheel gives them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    if (step % 5 === 0) maxRows = Math.max(maxRows, await mountedRows(page))
  }
  maxRows = Math.max(maxRows, await mountedRows(page))
  const frames = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: _Probe }).__probe
    probe.recording = false
    return probe.frames
  })
  const last = await page.locator(ALL_ROWS).last().textContent()
  if (!/年1月/.test(last ?? '')) throw new Error(`the last row is not January's: ${last}`)
  return { maxRows, frames }
}

/** Each switch's time from the tap to the next paint, in ms. */
async function switchTabs(page: Page): Promise<number[]> {
  const tab = (name: string) =>
    page.getByTestId('used-history-tab-bar').getByRole('tab', { name, exact: true })
  await page.evaluate(() => ((window as unknown as { __probe: _Probe }).__probe.events = []))
  for (let i = 0; i < SWITCHES; i++) {
    const name = i % 2 === 0 ? '給油' : 'すべて'
    await tab(name).click()
    await page
      .locator(`${listOf(name === '給油' ? 'oil' : 'all')} ${ROW}`)
      .first()
      .waitFor()
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
  }
  const events = await page.evaluate(
    () => (window as unknown as { __probe: _Probe }).__probe.events,
  )
  const byInteraction = new Map<number, number>()
  for (const { id, duration } of events) {
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration))
  }
  return [...byInteraction.values()]
}

async function main(): Promise<void> {
  const year = new Date().getFullYear()
  const firstRowTimes: number[] = []
  const insertedTimes: number[] = []
  let scroll: { maxRows: number; frames: number[] }
  let switches: number[]
  await withBenchApp('history', async ({ backend, browser }) => {
    for (let i = 0; i < OPENS; i++) {
      backend.control.reset()
      backend.control.generateUseHistories(DEMO_EMAIL, year, ENTRIES)
      const page = await openTab(browser)
      const { inserted, painted } = await firstRows(page)
      insertedTimes.push(inserted)
      firstRowTimes.push(painted)
      if (i < OPENS - 1) await page.context().close()
      else {
        // The whole year in "すべて": the selected year's chip again.
        await page.getByRole('radio', { name: `${year}年`, exact: true }).click()
        // January's entries last, once the whole year is listed.
        await page.waitForFunction(
          (list) => (document.querySelector(list)?.scrollHeight ?? 0) > 50_000,
          listOf('all'),
        )
        scroll = await scrollToBottom(page)
        await page.locator(listOf('all')).evaluate((scroller) => (scroller.scrollTop = 0))
        switches = await switchTabs(page)
        await page.context().close()
      }
    }
  })
  const intervals = scroll!.frames.slice(1).map((time, i) => time - scroll!.frames[i])
  const frameP95 = percentile(intervals, 95)
  const switchP95 = percentile(switches!, 95)
  const firstRowsWorst = Math.max(...firstRowTimes)
  const lines: [string, boolean][] = [
    [
      `scrolling "すべて" (${ENTRIES} entries, ${WHEEL_STEP}px wheel steps, ${intervals.length} frames): ` +
        `at most ${scroll!.maxRows} rows mounted (budget ${BUDGET.mountedRows}); ` +
        `frame interval p50 ${round(percentile(intervals, 50))} ms, p95 ${round(frameP95)} ms ` +
        `(budget ${BUDGET.frameP95})`,
      scroll!.maxRows <= BUDGET.mountedRows && frameP95 <= BUDGET.frameP95,
    ],
    [
      `switching "すべて" and "給油" ${switches!.length} times: tap to paint p50 ` +
        `${round(percentile(switches!, 50))} ms, p95 ${round(switchP95)} ms, ` +
        `worst ${round(Math.max(...switches!))} ms (budget ${BUDGET.switchP95})`,
      switches!.length === SWITCHES && switchP95 <= BUDGET.switchP95,
    ],
    [
      `answer to first rows painted, ${OPENS} opens: [${firstRowTimes.map(round).join(', ')}] ms, ` +
        `p50 ${round(percentile(firstRowTimes, 50))} ms, worst ${round(firstRowsWorst)} ms ` +
        `(budget ${BUDGET.firstRows}); in the page (before layout and paint) p50 ` +
        `${round(percentile(insertedTimes, 50))} ms`,
      firstRowsWorst <= BUDGET.firstRows,
    ],
  ]
  console.log(`viewport ${VIEWPORT.width}×${VIEWPORT.height}, the year ${year}`)
  for (const [line, within] of lines) console.log(`${within ? 'within' : 'OVER  '}  ${line}`)
  if (lines.some(([, within]) => !within)) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
