import type { Page } from 'playwright-core'

import { framesDrawn, until } from './until'

/** One response as it came over the network. */
export type Transfer = {
  readonly url: string
  // Headers and body, as sent (compressed where the server compressed it).
  readonly bytes: number
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
}

type _Response = { url: string; status: number; headers: Record<string, string> }

/** What has arrived so far; `inFlight` counts the requests still on their way. */
export type Transfers = (() => readonly Transfer[]) & { readonly inFlight: () => number }

/** Starts recording what the page transfers. */
export async function recordTransfers(page: Page): Promise<Transfers> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  const responses = new Map<string, _Response>()
  const finished: Transfer[] = []
  const pending = new Set<string>()
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!request.url.startsWith('data:')) pending.add(requestId)
  })
  session.on('Network.loadingFailed', ({ requestId }) => pending.delete(requestId))
  session.on('Network.responseReceived', ({ requestId, response }) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(response.headers)) {
      headers[name.toLowerCase()] = String(value)
    }
    responses.set(requestId, { url: response.url, status: response.status, headers })
  })
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    pending.delete(requestId)
    const response = responses.get(requestId)
    if (response === undefined || response.url.startsWith('data:')) return
    finished.push({ ...response, bytes: encodedDataLength })
  })
  return Object.assign(() => [...finished], { inFlight: () => pending.size })
}

/**
 * Waits until the page's pictures have arrived and nothing it asked for is on its way, over two
 * drawn frames in a row (a frame can start what the last one set up).
 */
export async function settled(page: Page, transfers: Transfers): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  const quietFrame = async () => {
    await framesDrawn(page)
    return transfers.inFlight() === 0
  }
  await until(
    async () => (await quietFrame()) && (await quietFrame()),
    (quiet) => quiet,
  )
}

export const totalBytes = (transfers: readonly Transfer[]) =>
  transfers.reduce((sum, transfer) => sum + transfer.bytes, 0)
