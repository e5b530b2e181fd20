import type { Page } from 'playwright-core'

/** One response as it came over the network. */
export type Transfer = {
  readonly url: string
  // Headers and body, as sent (compressed where the server compressed it).
  readonly bytes: number
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
}

type _Response = { url: string; status: number; headers: Record<string, string> }

/** Starts recording what the page transfers; the returned function gives what has arrived. */
export async function recordTransfers(page: Page): Promise<() => readonly Transfer[]> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  const responses = new Map<string, _Response>()
  const finished: Transfer[] = []
  session.on('Network.responseReceived', ({ requestId, response }) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(response.headers)) {
      headers[name.toLowerCase()] = String(value)
    }
    responses.set(requestId, { url: response.url, status: response.status, headers })
  })
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = responses.get(requestId)
    if (response === undefined || response.url.startsWith('data:')) return
    finished.push({ ...response, bytes: encodedDataLength })
  })
  return () => [...finished]
}

/** Waits until the page's pictures have arrived and nothing more has come for half a second. */
export async function settled(page: Page, transfers: () => readonly Transfer[]): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  let count = -1
  while (count !== transfers().length) {
    count = transfers().length
    await page.waitForTimeout(500)
  }
}

export const totalBytes = (transfers: readonly Transfer[]) =>
  transfers.reduce((sum, transfer) => sum + transfer.bytes, 0)
