// The station map in Chromium against the web build, with 500 stations around Tokyo station and
// a position limit of 500: how soon after a position answer ends the frame shows the new pins
// (two half-overlapping sets, alternated 30 times), and how smooth a scripted 3-second drag with
// two zoom steps stays with those pins against the same script with none.
//   npm run bench:map            (builds the web app into a temporary folder)
//   BENCH_DIST=dist npm run bench:map    (uses a build already made)
import type { Page } from 'playwright-core'

import { signIn } from '../e2e/support/sign_in'
import { seededPositions } from '../local-backend/station_seed'
import { percentile, withBenchApp } from './bench_support'

const TOKYO = { lat: 35.6812362, lng: 139.7649361 }
const STATIONS = 500
const SWITCHES = 30
const DRAG_PX = 240
const ZOOM = 16
const VIEWPORT = { width: 390, height: 844 }
// 3 frames at 60 Hz.
const LATENCY_BUDGET_MS = 50
const SMOOTHNESS_BUDGET = 1.25
const MOUNTED_CARDS_BUDGET = 10

const _kmPerPx = (156543.03392 * Math.cos((TOKYO.lat * Math.PI) / 180)) / 2 ** ZOOM / 1000
const _kmPerDegreeLng = 111.32 * Math.cos((TOKYO.lat * Math.PI) / 180)

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * The seed and the search radius that make the answers at Tokyo station and one drag east share
 * half their stations.
 */
function layout() {
  const shiftKm = DRAG_PX * _kmPerPx
  const east = { lat: TOKYO.lat, lng: TOKYO.lng + shiftKm / _kmPerDegreeLng }
  const seed = { count: STATIONS, lat: TOKYO.lat, lng: (TOKYO.lng + east.lng) / 2, radiusKm: 1.2 }
  const positions = seededPositions(seed)
  let best = { radiusKm: 0, size: 0, shared: 0, score: Infinity }
  for (let r = 0.2; r <= 2; r += 0.01) {
    const a = new Set(positions.flatMap((p, i) => (distanceKm(TOKYO, p) <= r ? [i] : [])))
    const b = positions.flatMap((p, i) => (distanceKm(east, p) <= r ? [i] : []))
    const shared = b.filter((i) => a.has(i)).length
    const score = Math.abs(shared / Math.max(1, a.size) - 0.5)
    if (score < best.score) best = { radiusKm: r, size: a.size, shared, score }
  }
  return { seed, ...best }
}

// In the page: the end of each position answer, the first frame after each change of the pins,
// and every frame while recording. Plain text, so no compiler helper ends up in the page.
const _probe = `(() => {
  const bench = { responses: [], pinFrames: [], frames: [], recording: false }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('ListSSByPosition')) bench.responses.push(entry.responseEnd)
    }
  }).observe({ type: 'resource', buffered: true })
  const isPin = (node) => node.classList && node.classList.contains('leaflet-marker-icon')
  new MutationObserver((records) => {
    const changed = records.some((r) => [...r.addedNodes, ...r.removedNodes].some(isPin))
    if (changed) requestAnimationFrame(() => bench.pinFrames.push(performance.now()))
  }).observe(document, { childList: true, subtree: true })
  const frame = (t) => {
    if (bench.recording) bench.frames.push(t)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

type _Bench = { responses: number[]; pinFrames: number[]; frames: number[]; recording: boolean }
const read = (page: Page) => page.evaluate(() => (window as unknown as { __bench: _Bench }).__bench)

async function drag(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('ss-map-view').boundingBox()
  if (box === null) throw new Error('no map')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y, { steps: 10 })
  await page.mouse.up()
}

async function answered(page: Page, count: number): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const bench = await read(page)
    if (
      bench.responses.length >= count &&
      bench.pinFrames.some((t) => t > bench.responses[count - 1])
    )
      return
    await page.waitForTimeout(25)
  }
  const bench = await read(page)
  throw new Error(
    `position answer ${count} never showed: ${JSON.stringify({ ...bench, frames: bench.frames.length })}`,
  )
}

/** A 3-second drag back and forth, then a zoom step in and one out; the frame intervals. */
async function gestureIntervals(page: Page): Promise<number[]> {
  const box = await page.getByTestId('ss-map-view').boundingBox()
  if (box === null) throw new Error('no map')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: _Bench }).__bench
    bench.frames = []
    bench.recording = true
  })
  await page.mouse.move(x, y)
  await page.mouse.down()
  const started = Date.now()
  for (let i = 0; Date.now() - started < 3000; i++) {
    const phase = (i % 60) / 60
    await page.mouse.move(
      x + Math.sin(phase * 2 * Math.PI) * 120,
      y + Math.cos(phase * 2 * Math.PI) * 60,
    )
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
  await page.mouse.move(x, y)
  await page.mouse.wheel(0, -100)
  await page.waitForTimeout(700)
  await page.mouse.wheel(0, 100)
  await page.waitForTimeout(700)
  const frames = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: _Bench }).__bench
    bench.recording = false
    return bench.frames
  })
  return frames.slice(1).map((t, i) => t - frames[i])
}

async function main(): Promise<void> {
  const plan = layout()
  await withBenchApp('map', async ({ backend, browser }) => {
    const run = async (withStations: boolean) => {
      backend.control.reset()
      backend.control.setPositionSearch({
        limit: 500,
        radiusKm: withStations ? plan.radiusKm : 0.001,
      })
      if (withStations) backend.control.seedStations(plan.seed)
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' })
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: TOKYO.lat, longitude: TOKYO.lng })
      const page = await context.newPage()
      await page.addInitScript(_probe)
      await signIn(page, { email: 'demo2@example.com' })
      await page.getByRole('tab', { name: 'SS検索', exact: true }).click()
      await page.getByTestId('ss-map-view').waitFor()
      return { context, page }
    }

    // Pins after each answer, the two sets in turn.
    const { context, page } = await run(true)
    await answered(page, 1)
    const latencies: number[] = []
    for (let i = 0; i < SWITCHES; i++) {
      await drag(page, i % 2 === 0 ? -DRAG_PX : DRAG_PX)
      await answered(page, i + 2)
      const bench = await read(page)
      const end = bench.responses[i + 1]
      latencies.push(Math.min(...bench.pinFrames.filter((t) => t > end)) - end)
    }
    const pins = await page.locator('.leaflet-marker-icon').count()
    const cards = await page.locator('[data-testid^="ss-card-"]').count()
    // Every station in the answer for the gesture; the map draws the pins near its view.
    backend.control.setPositionSearch({ radiusKm: 5 })
    await drag(page, -20)
    await answered(page, SWITCHES + 2)
    const allPins = await page.locator('.leaflet-marker-icon').count()
    const allCards = await page.locator('[data-testid^="ss-card-"]').count()
    const withPins = await gestureIntervals(page)
    await context.close()

    const empty = await run(false)
    await empty.page.waitForTimeout(1500)
    const withoutPins = await gestureIntervals(empty.page)
    await empty.context.close()

    const p95 = percentile(latencies, 95)
    const smoothWith = percentile(withPins, 95)
    const smoothWithout = percentile(withoutPins, 95)
    const ratio = smoothWith / smoothWithout
    const round = (n: number) => n.toFixed(1)
    console.log(
      `stations ${STATIONS} (seed radius ${plan.seed.radiusKm} km), search radius ` +
        `${plan.radiusKm.toFixed(2)} km: ${plan.size} per answer, ${plan.shared} shared`,
    )
    console.log(
      `answer end → frame with the new pins, ${SWITCHES} switches: median ` +
        `${round(percentile(latencies, 50))} ms, p95 ${round(p95)} ms, max ${round(Math.max(...latencies))} ms ` +
        `(budget ${LATENCY_BUDGET_MS} ms: ${p95 <= LATENCY_BUDGET_MS ? 'within' : 'OVER'})`,
    )
    console.log(
      `pins drawn ${pins}, cards mounted ${cards}; with all ${STATIONS} stations answered, ` +
        `pins drawn ${allPins}, cards mounted ${allCards}`,
    )
    console.log(
      `frame interval p95 during the drag and zoom: ${round(smoothWith)} ms with ${STATIONS} stations, ` +
        `${round(smoothWithout)} ms with none, ratio ${ratio.toFixed(2)} ` +
        `(budget ${SMOOTHNESS_BUDGET}: ${ratio <= SMOOTHNESS_BUDGET ? 'within' : 'OVER'})`,
    )
    const mounted = Math.max(cards, allCards)
    console.log(
      `cards mounted at most ${mounted} (budget ${MOUNTED_CARDS_BUDGET}: ` +
        `${mounted <= MOUNTED_CARDS_BUDGET ? 'within' : 'OVER'})`,
    )
    if (p95 > LATENCY_BUDGET_MS || ratio > SMOOTHNESS_BUDGET || mounted > MOUNTED_CARDS_BUDGET) {
      process.exitCode = 1
    }
  })
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
