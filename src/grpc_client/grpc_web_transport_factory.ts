import { createGrpcWebTransport } from '@connectrpc/connect-web'

import type { NetworkState } from '../platform/network_state/network_state'
import { RequestNotSentError } from './grpc_error'
import type { TransportFactory } from './transport_factory'

type _Fetch = typeof globalThis.fetch

export interface GrpcWebTransportOptions {
  /** The device's network state, read as each call is made. */
  readonly network: NetworkState
  /** The platform's fetch; the page's own when omitted. */
  readonly fetch?: _Fetch
  /** Whether a failure of the platform's fetch says the connection was refused before sending. */
  readonly refusedBeforeSending?: (error: unknown) => boolean
}

/** gRPC-web over the platform's fetch, which owns its connections and their TLS roots. */
export function grpcWebTransportFactory(options: GrpcWebTransportOptions): TransportFactory {
  const fetch = _markingNotSent(options)
  return (config) => ({
    transport: createGrpcWebTransport({ baseUrl: config.baseUrl, fetch }),
    // Nothing to close: fetch keeps no connection of its own per channel.
    close: () => undefined,
  })
}

// A fetch failure tells nothing of how far the request got, except when the device was offline as
// the call was made, or the platform names a refused connection: those are marked as not sent, so
// even a call that changes backend state may be sent again.
function _markingNotSent({
  network,
  fetch,
  refusedBeforeSending,
}: GrpcWebTransportOptions): _Fetch {
  return async (input, init) => {
    const offline = network.isOffline()
    try {
      return await (fetch ?? globalThis.fetch)(input, init)
    } catch (error) {
      // A deadline or a cancel stays what it is.
      if (init?.signal?.aborted === true) throw error
      if (offline || refusedBeforeSending?.(error) === true) throw new RequestNotSentError(error)
      throw error
    }
  }
}
