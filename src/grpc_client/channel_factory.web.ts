import type { NetworkState } from '../platform/network_state/network_state'
import { grpcWebTransportFactory } from './grpc_web_transport_factory'
import type { TransportFactory } from './transport_factory'

// The browser: gRPC-web over the page's fetch, which says nothing of why it failed; only the
// browser's offline flag tells a request that never left.
export function createPlatformTransportFactory(network: NetworkState): TransportFactory {
  return grpcWebTransportFactory({ network })
}
