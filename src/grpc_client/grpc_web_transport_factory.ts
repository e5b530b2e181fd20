import { createGrpcWebTransport } from '@connectrpc/connect-web'

import type { TransportFactory } from './transport_factory'

/** gRPC-web over the platform's fetch, which owns its connections and their TLS roots. */
export function grpcWebTransportFactory(fetchImpl?: typeof globalThis.fetch): TransportFactory {
  return (config) => ({
    transport: createGrpcWebTransport({
      baseUrl: config.baseUrl,
      ...(fetchImpl === undefined ? {} : { fetch: fetchImpl }),
    }),
    // Nothing to close: fetch keeps no connection of its own per channel.
    close: () => undefined,
  })
}
