/*
 * Sends one write call through a real channel and gRPC-web transport whose fetch is replaced, and
 * checks both the resulting status code and whether the call may be sent again. Each table row
 * sets the device's offline flag, the phone's failure check and the outcome of fetch. The failure
 * then passes through the transport's marking, the conversion to GrpcError and the conversion to a
 * network exception before maySendAgain judges it. Code 14 alone does not permit a resend: the
 * gateway row has it too.
 */
import { UserService } from '../../proto_generated/bff_front/user_pb'
import { MemoryNetworkState } from '../platform/network_state/memory_network_state'
import { CallOptions } from './call_options'
import { callOptionsOf, maySendAgain } from './call_table'
import { GrpcChannel } from './grpc_channel'
import { GrpcConfig } from './grpc_config'
import { GrpcError } from './grpc_error'
import { grpcWebTransportFactory } from './grpc_web_transport_factory'
import { refusedBeforeSendingOnPhone } from './phone_fetch_failures'
import { toNetworkException } from './to_network_exception'

const withdraw = '/bff_front.UserService/Withdraw'

// What the platform's fetch does with the call: it fails as the device reports it, or a gateway
// answers with a bare HTTP status. No request leaves this test.
const failsWith = (error: Error) => () => Promise.reject(error)
const gatewayAnswers = (status: number) => () =>
  Promise.resolve(new Response('upstream unavailable', { status }))

/**
 * Used by both the offline and the online row, so only the network state can explain their
 * different results: 14 and sent again, against 2 and not sent again.
 */
const browserOffline = new TypeError('Failed to fetch')
const androidRefused = new Error(
  'fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:50051',
)
const androidUnresolved = new Error(
  'fetch failed: java.net.UnknownHostException: Unable to resolve host "backend.example"',
)
/**
 * A reset can hit a connection that already carried the request, so the server may have acted on
 * it and the write must not be repeated.
 */
const androidReset = new Error('fetch failed: java.net.SocketException: Connection reset')

type _Case = {
  name: string
  offline?: boolean
  phone?: boolean
  fetch: () => Promise<Response>
  code: number
  sentAgain: boolean
}

/**
 * In the 503 row fetch resolves, so the transport's catch never runs and the offline flag has no
 * effect. The answer came from the far side, hence 14 without a resend.
 */
const cases: _Case[] = [
  {
    name: 'fails, the device offline',
    offline: true,
    fetch: failsWith(browserOffline),
    code: 14,
    sentAgain: true,
  },
  { name: 'fails, the device online', fetch: failsWith(browserOffline), code: 2, sentAgain: false },
  {
    name: 'meets a gateway 503, offline said',
    offline: true,
    fetch: gatewayAnswers(503),
    code: 14,
    sentAgain: false,
  },
  {
    name: 'meets a refused connection (Android)',
    phone: true,
    fetch: failsWith(androidRefused),
    code: 14,
    sentAgain: true,
  },
  {
    name: 'meets an unresolved name (Android)',
    phone: true,
    fetch: failsWith(androidUnresolved),
    code: 14,
    sentAgain: true,
  },
  {
    name: 'meets a reset connection (Android)',
    phone: true,
    fetch: failsWith(androidReset),
    code: 2,
    sentAgain: false,
  },
]

describe('a write over gRPC-web', () => {
  it.each(cases)('$name: status $code, sent again: $sentAgain', async (c) => {
    const network = new MemoryNetworkState()
    network.offline = c.offline ?? false
    const factory = grpcWebTransportFactory({
      network,
      fetch: c.fetch,
      refusedBeforeSending: c.phone === true ? refusedBeforeSendingOnPhone : undefined,
    })
    const channel = new GrpcChannel(
      new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false),
      factory,
    )
    const options = new CallOptions({ timeoutMs: 1_000 }).mergedWith(callOptionsOf(withdraw))

    // Success becomes undefined, so a call that unexpectedly succeeds fails the instance check
    // below.
    const failure = await channel.unary(withdraw, UserService.method.withdraw, {}, options).then(
      () => undefined,
      (error: unknown) => error,
    )
    // Closed before the assertions, so a failing one cannot leave the channel open.
    channel.shutdown()

    expect(failure).toBeInstanceOf(GrpcError)
    const error = failure as GrpcError
    expect(error.code).toBe(c.code)
    const exception = toNetworkException.call(error, undefined, {
      toSpecificNetworkException: () => undefined,
    })
    expect(maySendAgain(exception)).toBe(c.sentAgain)
  })
})
