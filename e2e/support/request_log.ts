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
