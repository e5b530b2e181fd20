import { createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node'

import { IDLE_CONNECTION_TIMEOUT_MS, type TransportFactory } from './transport_factory'

/** gRPC over HTTP/2, one connection per channel (Node: tests, tools). */
export const nodeTransportFactory: TransportFactory = (config) => {
  // Its own session manager, so the connection is this channel's alone and can be closed.
  // Connecting waits for the first call.
  const sessionManager = new Http2SessionManager(config.baseUrl, {
    idleConnectionTimeoutMs: IDLE_CONNECTION_TIMEOUT_MS,
  })
  const transport = createGrpcTransport({
    baseUrl: config.baseUrl,
    sessionManager,
  })
  return { transport, close: () => sessionManager.abort() }
}
