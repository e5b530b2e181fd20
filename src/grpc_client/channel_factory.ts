// Node (tests and tools): real gRPC over HTTP/2.
export { nodeTransportFactory as platformTransportFactory } from './node_transport_factory'
