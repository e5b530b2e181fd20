import type { NetworkState } from '../platform/network_state/network_state'
import { nodeTransportFactory } from './node_transport_factory'
import type { TransportFactory } from './transport_factory'

// Node (tests and tools): real gRPC over HTTP/2, whose errors name a refused connection themselves.
export function createPlatformTransportFactory(_network: NetworkState): TransportFactory {
  return nodeTransportFactory
}
