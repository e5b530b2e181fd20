// The gRPC status codes, for every comparison with a failed call's `code`. Features take them
// from here, as they take nothing else of the transport library.
export { Code } from '@connectrpc/connect'
