import { baseUrl } from './journey'

export interface MailedLink {
  readonly to: string
  readonly kind: string
  readonly url: string
  readonly at: number
}

/** Every link the backend has mailed since its last reset, oldest first. */
export async function mailbox(): Promise<MailedLink[]> {
  const response = await fetch(`${baseUrl()}/__control/mailbox`)
  if (!response.ok) throw new Error(`mailbox failed: ${response.status}`)
  return (await response.json()) as MailedLink[]
}

/** The newest link of a kind mailed to the address; waits a little for it to arrive. */
export async function latestMail(to: string, kind: string): Promise<MailedLink> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const found = (await mailbox()).filter((m) => m.to === to && m.kind === kind).at(-1)
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no ${kind} mail to ${to}`)
}

/** The mailed link, opened on this app's own origin. */
export function onApp(url: string): string {
  const link = new URL(url)
  return `${baseUrl()}${link.pathname}${link.search}`
}
