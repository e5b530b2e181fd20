import type { ServerResponse } from 'node:http'

export function replyText(res: ServerResponse, status: number, body: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  res.end(body)
}

// What failed names files of this machine: it goes to the backend's log, not to the peer.
export function replyInternalError(res: ServerResponse, error: unknown): void {
  console.error('local backend:', error)
  replyText(res, 500, 'internal error')
}

export function replyJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}
