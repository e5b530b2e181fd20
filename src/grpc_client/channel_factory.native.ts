import { fetch as expoFetch } from 'expo/fetch'

import { grpcWebTransportFactory } from './grpc_web_transport_factory'

// The phone: gRPC-web over Expo's fetch, whose responses stream their bodies (React Native's
// own fetch does not).
export const platformTransportFactory = grpcWebTransportFactory(expoFetch)
