import type { IncomingMessage, ServerResponse } from 'node:http'

import type { ControlRegistry } from './control'

// One page's stream of the push messages sent to its device token, until it goes.
export function servePushStream(
  req: IncomingMessage,
  res: ServerResponse,
  control: ControlRegistry,
  token: string,
): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  })
  res.write(': listening\n\n')
  const stop = control.push.listen(token, (kind, message) => {
    res.write(`data: ${JSON.stringify({ kind, message })}\n\n`)
  })
  req.once('close', stop)
}
