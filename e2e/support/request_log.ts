import type { Page, Request } from 'playwright-core'

import { baseUrl } from './journey'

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
