import type { Page, Request } from 'playwright-core'

import { baseUrl } from './journey'
import { framesDrawn, until } from './until'

export interface LoggedCall {
  readonly path: string
  readonly request: Record<string, unknown>
  readonly metadata: Record<string, string>
  /** When the backend took it, in ms since the epoch. */
  readonly at: number
}

/** The calls of one method the backend has taken since its last reset, oldest first. */
export async function loggedCalls(path: string): Promise<LoggedCall[]> {
  const response = await fetch(`${baseUrl()}/__control/requests?path=${encodeURIComponent(path)}`)
  if (!response.ok) throw new Error(`requests failed: ${response.status}`)
  return (await response.json()) as LoggedCall[]
}

/**
 * Counts, from now on, the page's calls whose address ends with the path and that have been
 * answered (or have failed): the page has had what the backend sent.
 */
export function answeredCalls(page: Page, path: string): () => number {
  let answered = 0
  const count = (request: Request) => {
    if (new URL(request.url()).pathname === path) answered += 1
  }
  page.on('requestfinished', count)
  page.on('requestfailed', count)
  return () => answered
}

const _isCall = (request: Request) => new URL(request.url()).pathname.startsWith('/bff_front.')

/** Once every call the page has sent so far has had its answer (or its failure). */
export async function callsAnswered(page: Page): Promise<void> {
  const calls = (await page.requests()).filter(_isCall)
  // The answer of a single call comes with its head.
  await Promise.all(calls.map((call) => call.response()))
}

/**
 * The backend's calls of the path once it has taken `count` of them and the page has settled:
 * every call sent by then answered, the answers drawn, and whatever drawing them sent answered
 * too. Any further call by then fails the journey. A call a timer would send later comes by
 * then only if `bringForward` runs that timer out first (on the page's clock).
 */
export async function calledTimes(
  page: Page,
  path: string,
  count: number,
  { bringForward }: { bringForward?: () => Promise<unknown> } = {},
): Promise<LoggedCall[]> {
  await until(
    async () => (await loggedCalls(path)).length,
    (taken) => taken >= count,
  )
  await bringForward?.()
  await callsAnswered(page)
  await framesDrawn(page)
  await callsAnswered(page)
  const calls = await loggedCalls(path)
  expect(calls).toHaveLength(count)
  return calls
}
