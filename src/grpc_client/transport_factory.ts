import type { Transport } from '@connectrpc/connect'

import type { GrpcConfig } from './grpc_config'

/** The transport of one channel, and how to close its connection. */
export interface ChannelTransport {
  readonly transport: Transport
  /** Closes the connection; called once no call runs any more. */
  close(): void
}

/** Opens the transport of one channel; the platform picks which. */
export type TransportFactory = (config: GrpcConfig) => ChannelTransport

// Transport settings: the transport's defaults, an idle connection closes after 300 s; no
// keep-alive pings, no compression, no certificate pinning.
export const IDLE_CONNECTION_TIMEOUT_MS = 300_000
