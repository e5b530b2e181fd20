import { fetch as expoFetch } from 'expo/fetch'

import type { NetworkState } from '../platform/network_state/network_state'
import { grpcWebTransportFactory } from './grpc_web_transport_factory'
import { refusedBeforeSendingOnPhone } from './phone_fetch_failures'
import type { TransportFactory } from './transport_factory'

// The phone: gRPC-web over Expo's fetch, whose responses stream their bodies (React Native's
// own fetch does not).
export function createPlatformTransportFactory(network: NetworkState): TransportFactory {
  return grpcWebTransportFactory({
    network,
    fetch: expoFetch,
    refusedBeforeSending: refusedBeforeSendingOnPhone,
  })
}
