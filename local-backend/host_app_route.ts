import type { IncomingMessage, ServerResponse } from 'node:http'

import type { ControlRegistry } from './control'
import { controlRefusal } from './control_api'
import { replyJson } from './web_replies'

/** Where a local browser build's host channels reach the host app this backend plays. */
export const HOST_APP_PREFIX = '/__host_app/'

// POST /__host_app/<channel>/<method>: the host app's answer, as {result} or {error}.
export function handleHostApp(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  control: ControlRegistry,
): void {
  // The same guard as the control API: only the app on this machine's own origin.
  const refusal = controlRefusal(req)
  if (refusal !== undefined) {
    replyJson(res, 403, { error: refusal })
    return
  }
  const parts = rawPath.slice(HOST_APP_PREFIX.length).split('/')
  if (req.method !== 'POST' || parts.length !== 2) {
    replyJson(res, 404, { error: 'no host-app route' })
    return
  }
  let channel: string
  let method: string
  try {
    channel = decodeURIComponent(parts[0])
    method = decodeURIComponent(parts[1])
  } catch {
    replyJson(res, 400, { error: 'bad path' })
    return
  }
  req.resume()
  replyJson(res, 200, control.hostApp.call(channel, method))
}
