import jsQR from 'jsqr'
import type { Locator, Page, Request } from 'playwright-core'
import { PNG } from 'pngjs'

import { baseUrl, control } from './journey'

export const GET_PAVIX_STATUS = '/bff_front.PavixService/GetPavixStatus'

/** One QR code the backend handed out. */
export type IssuedQRCode = { readonly qrData: string; readonly issuedAt: number }

/** The codes issued to the user since the last reset, oldest first. */
export async function issuedQRCodes(email: string): Promise<IssuedQRCode[]> {
  const response = await fetch(`${baseUrl()}/__control/qr-codes?email=${encodeURIComponent(email)}`)
  if (!response.ok) throw new Error(`qr-codes failed: ${response.status}`)
  return (await response.json()) as IssuedQRCode[]
}

/** The QR symbol on screen, read from a picture of it with its white margin, as a pump would. */
export async function scanQRCode(
  symbol: Locator,
): Promise<{ readonly data: string; readonly version: number }> {
  const picture = PNG.sync.read(await symbol.screenshot())
  const found = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
  if (found === null) throw new Error('no QR code could be read from the picture')
  return { data: found.data, version: found.version }
}

/** Sets the signed-in user's key through the control API; null takes it away. */
export async function setMobilePavix(email: string, key: unknown): Promise<void> {
  await control('pavix-key', { email, key })
}

/** The page's calls to the backend that have not ended yet. */
export class CallsInFlight {
  private _count = 0
  /** Calls started so far. */
  started = 0

  constructor(page: Page) {
    const rpc = (request: Request) => request.url().includes('/bff_front.')
    page.on('request', (request) => {
      if (!rpc(request)) return
      this._count += 1
      this.started += 1
    })
    const ended = (request: Request) => {
      if (rpc(request)) this._count -= 1
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
  }

  /** Once no call has been in flight for a while (real time). */
  async idle(quietMs = 200): Promise<void> {
    let quietSince = Date.now()
    while (Date.now() - quietSince < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      if (this._count > 0) quietSince = Date.now()
    }
  }
}

/**
 * Moves the page's clock in steps, each taken only while no call is in flight: the calls'
 * deadlines run on it. Ends with nothing in flight.
 */
export async function runClockFor(
  page: Page,
  calls: CallsInFlight,
  ms: number,
  // The count-down ticks on whole seconds of the clock, so a call a tick starts comes at a
  // step's end.
  stepMs = 1_000,
): Promise<void> {
  let startedBefore = calls.started
  for (let left = ms; left > 0; left -= stepMs) {
    await calls.idle()
    startedBefore = calls.started
    await page.clock.runFor(Math.min(stepMs, left))
  }
  await settle(page, calls, calls.started > startedBefore)
}

/**
 * Lets the page finish what it started, until no new call starts. The timers due now run; once
 * a call has started, the clock also moves a millisecond a round, for what was put off "a turn"
 * from inside a timer (the coupon list starts its request so), which the clock puts a
 * millisecond later.
 */
export async function settle(page: Page, calls: CallsInFlight, nudge = false): Promise<void> {
  let moving = nudge
  for (let round = 0; round < 10; round++) {
    await calls.idle()
    const started = calls.started
    await page.clock.runFor(moving ? 1 : 0)
    await calls.idle()
    if (calls.started === started) return
    moving = true
  }
}
