import { grpcWebTransportFactory } from './grpc_web_transport_factory'

// The browser: gRPC-web over the page's fetch.
export const platformTransportFactory = grpcWebTransportFactory()
