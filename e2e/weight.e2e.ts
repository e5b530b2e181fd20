/*
 * Measures what the browser transfers on a first visit and on a reload, and checks the page served
 * to browsers without JavaScript. The recorder returned by `recordTransfers` is read again after
 * each `settled`, so one growing list covers both visits.
 */
import { baseUrl, newJourney, sharedBrowser } from './support/journey'
import { recordTransfers, settled, totalBytes } from './support/transfer'

// What a first visit may transfer, up to the log-in screen with its pictures.
const FIRST_VISIT_BUDGET = 800_000

const browser = sharedBrowser()

it('a first visit to the log-in screen transfers little, compressed, and keeps hashed files', async () => {
  const { context, page } = await newJourney(browser())
  // Recording starts before the first navigation, or the shell and early scripts would be missing
  // from the total.
  const transfers = await recordTransfers(page)
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
  await settled(page, transfers)

  const sent = transfers()
  expect(totalBytes(sent)).toBeLessThanOrEqual(FIRST_VISIT_BUDGET)
  // No icon font: the icons are drawn.
  expect(sent.filter((t) => /\.(ttf|otf|woff2?)$/.test(new URL(t.url).pathname))).toEqual([])
  const scripts = sent.filter((t) => t.url.endsWith('.js'))
  // Without a script the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0)
  for (const script of scripts) {
    expect(script.headers['content-encoding']).toBe('br')
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  }
  const shell = sent.find((t) => t.url === `${baseUrl()}/`)
  // The shell must be checked with the server again, as it names the hashed files that are kept
  // for a year.
  expect(shell?.headers['cache-control']).toBe('no-cache')

  // Again: the hashed files come from the browser's cache, only the shell is asked for.
  const before = transfers().length
  await page.reload()
  await page.getByTestId('log-in-screen').waitFor()
  await settled(page, transfers)
  const fetched = transfers()
    .slice(before)
    .filter((t) => t.bytes > 0)
    .map((t) => new URL(t.url).pathname)
  expect(fetched.filter((path) => path.endsWith('.js') || path.startsWith('/assets/'))).toEqual([])
  await context.close()
})

it('says in Japanese what to do when JavaScript is off', async () => {
  // A plain fetch runs no script, so this is the text as served.
  const html = await (await fetch(baseUrl())).text()
  expect(html).toContain('<html lang="ja">')
  // `[^]` also matches line breaks, so the message may stand on a line of its own.
  expect(html).toMatch(/<noscript>[^]*JavaScriptを有効にしてください[^]*<\/noscript>/)
})
