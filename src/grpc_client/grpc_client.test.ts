/*
 * Runs real clients against a loopback backend and checks what goes over the wire, which exception
 * a failure becomes and how many times a call is sent. A test scripts the backend through
 * `backend.control`, calls through a small test client built by `userClient` and `dataFor`, then
 * reads the recorded requests or a counter wrapped around the transport. The wire, retry and
 * deadline suites run once for gRPC over Node's HTTP/2 and once for gRPC-web; connection sharing,
 * stream resets and refused connections are tested over gRPC alone. The backend is shared by the
 * whole file, so default answers are set again before each test. The last suite compares the call
 * table with the service descriptors and needs no client.
 */
import * as http from 'node:http'
import * as http2 from 'node:http2'
import * as net from 'node:net'

import { Code } from '@connectrpc/connect'

import type { Fault } from '../../local-backend/test_support'
import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import { CouponService } from '../../proto_generated/bff_front/coupon_pb'
import { PavixService } from '../../proto_generated/bff_front/pavix_pb'
import { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import { SSService } from '../../proto_generated/bff_front/ss_pb'
import { UserService } from '../../proto_generated/bff_front/user_pb'
import { AppOperationNotifier } from '../app_operation/app_operation_notifier'
import { Outcome } from '../shared/outcome'
import { CallOptions } from './call_options'
import { callTable } from './call_table'
import { createStub, type GrpcStub } from './grpc_channel'
import { GrpcAuthenticatedClient, GrpcClient } from './grpc_client'
import { GrpcConfig } from './grpc_config'
import { GrpcData, GrpcDataWithAuth } from './grpc_data'
import type { GrpcError } from './grpc_error'
import {
  GrpcClientChannelShutdownException,
  Http2MiddlewareException,
  InMaintenanceModeException,
  NetworkUnavailableException,
  RequestTimeoutException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnknownRequestException,
  UpdateRequiredException,
  type NetworkException,
} from './network_exception'
import { nodeTransportFactory } from './node_transport_factory'
import { RetrySettings } from './retry_settings'
import type { SessionUser } from './session_user'
import {
  failureOf,
  loopbackWebTransportFactory,
  setUpLoopbackBackend,
} from './testing/loopback_client_fixture'
import type { ErrorDescriptions } from './to_network_exception'
import type { TransportFactory } from './transport_factory'

/**
 * The same path strings script the backend and look up its recorded requests, so they must match
 * `/<service type name>/<method name>` as `createStub` builds it.
 */
const getUser = '/bff_front.UserService/GetUser'
const withdraw = '/bff_front.UserService/Withdraw'
const login = '/bff_front.AuthService/Login'
const tagLookup = '/bff_front.PavixService/GetTagPavixUser'
/**
 * Keyed by the method names of `TestUserClient`, so one name from a test table selects both the
 * client method to call and the backend path to make fail.
 */
const pathOf = { getUser, withdraw, getTagPavixUser: tagLookup } as const
/**
 * The first number is the total of attempts, not of repeats: tests using these settings expect
 * exactly 3 attempts when a call may be sent again.
 */
const quick = new RetrySettings(3, 20)

/**
 * Holds the token in memory, where a test can replace it between calls or set it to undefined to
 * stand for a user with nothing stored.
 */
class MemoryUser implements SessionUser {
  refreshes = 0
  constructor(public accessToken: string | undefined = 'token-1') {}
  getAccessTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve(this.accessToken)
  }
  getRefreshTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve('refresh-1')
  }
  refreshAccessToken(): Promise<Outcome<void>> {
    this.refreshes += 1
    // The counter is raised first, so the first refresh turns `token-1` into `token-2`, which
    // tells a repeated call apart from the original one in the recorded metadata.
    this.accessToken = `token-${this.refreshes + 1}`
    return Promise.resolve(Outcome.value(undefined))
  }
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {}
}

/**
 * What one test wants to vary in a call; a field left out is passed on as undefined, so the
 * client's own setting applies.
 */
interface CallShape {
  deadlineMs?: number
  retrySettings?: RetrySettings
  onError?: (map: ErrorDescriptions) => void
}

// A signed-in client with one read, one write and the key holder's lookup (a read counted toward
// the lock), as the real clients are written.
class TestUserClient extends GrpcAuthenticatedClient<typeof UserService> {
  protected get client(): GrpcStub<typeof UserService> {
    return this.stubOf(UserService)
  }
  getUser(shape: CallShape = {}): Promise<unknown> {
    // The stub call is handed over as a function, so `request` can run it again. Each run goes
    // through `GrpcChannel.unary` anew and resolves its metadata there, which is how a repeated
    // call picks up a refreshed token.
    return this.request(() => this.client.getUser({}, this._perCall(shape)), this._options(shape))
  }
  withdraw(shape: CallShape = {}): Promise<unknown> {
    return this.request(() => this.client.withdraw({}, this._perCall(shape)), this._options(shape))
  }
  getTagPavixUser(shape: CallShape = {}): Promise<unknown> {
    // This method belongs to another service than the client's own, so a second stub is built on
    // the same channel. It shares the client's connection and its shutdown, and carries the same
    // metadata options.
    const pavix = createStub(PavixService, this.channel, this.callOptions)
    return this.request(() => pavix.getTagPavixUser({}, this._perCall(shape)), this._options(shape))
  }
  private _perCall({ deadlineMs }: CallShape): CallOptions | undefined {
    // The test is against undefined, so a deadline of 0 would still be passed on. `createStub`
    // merges per-call options last, which lets this deadline win over the one from the call table.
    return deadlineMs === undefined
      ? undefined
      : this.callOptions.mergedWith(CallOptions.deadline(deadlineMs))
  }
  private _options({ retrySettings, onError }: CallShape) {
    return {
      retrySettings,
      // Used only to look at the error details on their way through. It returns undefined, and the
      // tests still get the general exception types, so the usual conversion goes on afterwards.
      specificGrpcErrorConverter: (
        _error: GrpcError,
        _stack: unknown,
        errors: ErrorDescriptions,
      ) => {
        onError?.(errors)
        return undefined
      },
    }
  }
}

/**
 * A client without a user, for calls made before sign-in; it extends `GrpcClient` directly, so its
 * requests are expected to carry no authorization.
 */
class TestAuthClient extends GrpcClient<typeof AuthService> {
  protected get client(): GrpcStub<typeof AuthService> {
    return this.stubOf(AuthService)
  }
  logIn(password: string): Promise<unknown> {
    return this.request(() => this.client.login({ email: 'a@example.com', password }))
  }
}

const backend = setUpLoopbackBackend()
/**
 * Filled in by `beforeAll`, so it may be read inside a test but not while the suites are being
 * declared.
 */
let backendPort: number

function portOf(url: string): number {
  return Number(new URL(url).port)
}

// The local environment's endpoint on a loopback port.
function localConfig(port: number, isLocal = true): GrpcConfig {
  return isLocal
    ? new GrpcConfig('127.0.0.1', port, { credentials: 'insecure' }, true)
    : new GrpcConfig('127.0.0.1', port, { credentials: 'secure' }, false)
}

// A remote environment's conversion over the cleartext loopback connection the tests have.
function cleartext(factory: TransportFactory): TransportFactory {
  // Only the config given to the inner factory is replaced. `GrpcData` keeps the non-local one
  // from `localConfig`, so the errors are still converted the remote way.
  return (config) =>
    factory(new GrpcConfig(config.host, config.port, { credentials: 'insecure' }, true))
}

type Server = { port: number; close: () => Promise<void> }

async function listening(server: net.Server): Promise<Server> {
  // Port 0 lets the system choose a free port, so parallel test runs do not collide. The address
  // can be read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as net.AddressInfo).port,
    // `close` stops new connections but calls back only when the open ones have ended, so a client
    // should be disposed before its server is closed.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// A gateway in front of the backend that answers every call with a bare HTTP status.
function http2Gateway(status: number): Promise<Server> {
  const server = http2.createServer()
  server.on('stream', (stream) => {
    // A client may drop the stream early, and a stream error without a listener would be thrown as
    // an uncaught exception and fail the run.
    stream.on('error', () => undefined)
    // There is no `grpc-status` here, so the client has nothing but the HTTP status to derive its
    // error from: 503 is expected to end as `NetworkUnavailableException`.
    stream.respond({ ':status': status, 'content-type': 'text/plain' })
    stream.end('upstream unavailable')
  })
  return listening(server)
}

function http1Gateway(status: number): Promise<Server> {
  const server = http.createServer((_request, response) => {
    // `connection: close` ends the socket after the answer; a kept-alive one would hold up the
    // server's `close`.
    response.writeHead(status, { 'content-type': 'text/plain', connection: 'close' })
    response.end('upstream unavailable')
  })
  return listening(server)
}

// The two transports the app ships, each to its listener of the backend: gRPC over HTTP/2 (Node)
// and the phones' and the browser's gRPC-web over fetch.
interface Transport {
  readonly name: string
  /**
   * A function rather than a number, because the list below is built when the module loads, while
   * the backend's address is read when a test runs.
   */
  readonly port: () => number
  readonly factory: TransportFactory
  readonly gateway: (status: number) => Promise<Server>
}
const transports: Transport[] = [
  {
    name: 'gRPC',
    port: () => portOf(backend.grpcUrl),
    factory: nodeTransportFactory,
    gateway: http2Gateway,
  },
  {
    name: 'gRPC-web',
    port: () => portOf(backend.webUrl),
    factory: loopbackWebTransportFactory(),
    gateway: http1Gateway,
  },
]

// Counts the attempts that reach the transport.
function counting(factory: TransportFactory): {
  factory: TransportFactory
  attempts: () => number
} {
  // Lives outside the factory function, so attempts add up even if the factory is called more than
  // once.
  let attempts = 0
  return {
    attempts: () => attempts,
    factory: (config) => {
      const inner = factory(config)
      return {
        close: () => inner.close(),
        transport: {
          unary: (...args) => {
            // Counted before the call is passed on, so an attempt that never gets a connection
            // counts too. The backend's own record would miss those.
            attempts += 1
            return inner.transport.unary(...args)
          },
          stream: (...args) => inner.transport.stream(...args),
        },
      }
    },
  }
}

/**
 * The defaults give a local config over gRPC. With `isLocal` false the factory is wrapped by
 * `cleartext`, since the loopback servers speak no TLS.
 */
function dataFor(port: number, options: { isLocal?: boolean; factory?: TransportFactory } = {}) {
  const isLocal = options.isLocal ?? true
  const factory = options.factory ?? nodeTransportFactory
  return new GrpcData(
    localConfig(port, isLocal),
    { value: 'inst-1' },
    { appVersion: '1.4.0+52' },
    new AppOperationNotifier(),
    isLocal ? factory : cleartext(factory),
  )
}

/**
 * Default arguments are evaluated at each call, so every client gets its own user and
 * `backendPort` is read after `beforeAll` has set it.
 */
function userClient(user = new MemoryUser(), data = dataFor(backendPort)): TestUserClient {
  return new TestUserClient(new GrpcDataWithAuth(user, data))
}

async function failure(call: Promise<unknown>): Promise<NetworkException> {
  // The cast checks nothing; tests that depend on the type assert it with `toBeInstanceOf`.
  return (await failureOf(call)) as NetworkException
}

// A TCP relay in front of the backend that counts the connections made through it.
async function relay(targetPort: number) {
  let connections = 0
  const sockets = new Set<net.Socket>()
  const server = net.createServer((socket) => {
    connections += 1
    const upstream = net.connect(targetPort, '127.0.0.1')
    // Both ends need an error listener: when one side is cut off, the other may report a reset,
    // which would otherwise be uncaught.
    for (const s of [socket, upstream]) {
      sockets.add(s)
      s.on('error', () => undefined)
    }
    // `pipe` returns its destination, so the chain carries bytes from client to backend and then
    // from backend to client.
    socket.pipe(upstream).pipe(socket)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => connections,
    close: async () => {
      // The sockets are destroyed first because `server.close` waits for open connections, and a
      // relayed HTTP/2 connection can stay open while idle.
      for (const s of sockets) s.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeAll(() => {
  backendPort = portOf(backend.grpcUrl)
})
// Also removes the `console.debug` spy, which is why the spy is installed before each test and not
// once for the file.
afterEach(() => jest.restoreAllMocks())
beforeEach(() => {
  // The local conversion notes every status message that is not JSON (the transport's own texts).
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Success is the default for the four calls used here; a test then lays a fault or a delay over
  // it for the path it is about.
  backend.control.respond(getUser, () => ({}))
  backend.control.respond(withdraw, () => ({}))
  backend.control.respond(tagLookup, () => ({ ssCode: '123456' }))
  backend.control.respond(login, () => ({}))
})

/**
 * Listens on a system-chosen port and releases it again, which yields a port number where a
 * connection is refused.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

// Runs one call against the failure at `where` and counts the attempts that reached the transport.
async function expectAttempts(
  transport: Transport,
  where: Server,
  call: keyof typeof pathOf,
  attempts: number,
  type: new (...args: never[]) => NetworkException,
) {
  const counter = counting(transport.factory)
  const client = userClient(new MemoryUser(), dataFor(where.port, { factory: counter.factory }))
  try {
    // The 150 ms deadline is well below the 1,000 ms delay of the deadline cases, so every attempt
    // there times out, while the other failures answer long before it.
    const exception = await failureOf(client[call]({ deadlineMs: 150, retrySettings: quick }))
    expect(exception).toBeInstanceOf(type)
    expect(counter.attempts()).toBe(attempts)
  } finally {
    // The client goes first: its open connection could keep `where.close()` from finishing. The
    // `finally` releases both when an expectation fails.
    client.dispose()
    await where.close()
  }
}

describe.each(transports)('over $name', (transport) => {
  const data = (options: { isLocal?: boolean; port?: number } = {}) =>
    dataFor(options.port ?? transport.port(), {
      isLocal: options.isLocal,
      factory: transport.factory,
    })

  describe('metadata and deadline on the wire', () => {
    it('sends the installation id, the app version and the token read at each call', async () => {
      const user = new MemoryUser('token-a')
      const client = userClient(user, data())
      await client.getUser()
      // Changed on the same client between two calls, so a token captured when the client or its
      // stub was built would show up as `token-a` twice.
      user.accessToken = 'token-b'
      await client.getUser()
      client.dispose()

      const seen = backend.control.requests(getUser).map((r) => r.metadata)
      expect(seen.map((m) => m.authorization)).toEqual(['Bearer token-a', 'Bearer token-b'])
      expect(seen[0]).toMatchObject({
        'x-app-installation-id': 'inst-1',
        'x-app-version': '1.4.0+52',
      })
    })

    it('sends the bare word when no token is stored (the transport trims the space)', async () => {
      const user = new MemoryUser()
      user.accessToken = undefined
      const client = userClient(user, data())
      await client.getUser()
      client.dispose()
      expect(backend.control.requests(getUser)[0].metadata.authorization).toBe('Bearer')
    })

    it('sends no Authorization from a client that is not signed in', async () => {
      const client = new TestAuthClient(data())
      await client.logIn('pw')
      client.dispose()
      const [request] = backend.control.requests(login)
      expect(request.metadata).not.toHaveProperty('authorization')
      expect(request.metadata).toMatchObject({
        'x-app-installation-id': 'inst-1',
        'x-app-version': '1.4.0+52',
      })
    })

    // The `m` in `grpc-timeout` stands for milliseconds. Without a per-call value 10,000 ms is
    // sent; 20,000 shows that a per-call deadline replaces that default even when it is longer,
    // not only when it is shorter.
    it.each([
      [undefined, '10000m'],
      [20_000, '20000m'],
      [2_000, '2000m'],
    ])(
      'a per-call deadline of %p ms is sent as %s, with the same metadata',
      async (deadlineMs, sent) => {
        const client = userClient(undefined, data())
        await client.getUser({ deadlineMs })
        client.dispose()
        const [request] = backend.control.requests(getUser)
        expect(request.metadata['grpc-timeout']).toBe(sent)
        expect(request.metadata).toMatchObject({
          authorization: 'Bearer token-1',
          'x-app-version': '1.4.0+52',
        })
      },
    )

    it('runs the call again with the refreshed token after an unauthenticated answer', async () => {
      // Fails one call only: the first request is refused with `token-1`, the user refreshes, and
      // the second request succeeds with `token-2`.
      backend.control.failNext(getUser, { code: Code.Unauthenticated, message: 'expired' })
      const user = new MemoryUser('token-1')
      const client = userClient(user, data())
      await client.getUser()
      client.dispose()
      const tokens = backend.control.requests(getUser).map((r) => r.metadata.authorization)
      expect(tokens).toEqual(['Bearer token-1', 'Bearer token-2'])
    })
  })

  describe('statuses on the wire', () => {
    // The boolean picks the local or remote error conversion. A reason sent in the trailer is
    // paired with the remote one and a reason sent as JSON in the message with the local one.
    it.each<[string, Fault, boolean, new (...args: never[]) => NetworkException]>([
      [
        'another status',
        { code: Code.NotFound, message: 'not here' },
        true,
        UnknownRequestException,
      ],
      [
        'maintenance, the reason in the trailer',
        { code: Code.Unavailable, errorInfo: { reason: 'MAINTENANCE' } },
        false,
        InMaintenanceModeException,
      ],
      [
        'update required, the reason as JSON in the message',
        { code: Code.Unavailable, errorInfo: { reason: 'UPDATE_REQUIRED' }, form: 'json' },
        true,
        UpdateRequiredException,
      ],
      [
        'a refused installation id',
        { code: Code.Unauthenticated, message: 'invalid app installation id' },
        true,
        UnauthenticatedOnInvalidAppInstallationIdException,
      ],
    ])('%s', async (_name, fault, isLocal, type) => {
      backend.control.failNext(getUser, fault)
      const client = userClient(new MemoryUser(), data({ isLocal }))
      const exception = await failure(client.getUser())
      client.dispose()
      expect(exception).toBeInstanceOf(type)
      expect(exception.original?.code).toBe(fault.code)
      // A single request shows that none of these answers is sent again, although `getUser` is a
      // read, and that a refused installation id does not lead to a token refresh and a second
      // try.
      expect(backend.control.requests(getUser)).toHaveLength(1)
    })

    it('keeps a Japanese status message as the server sent it', async () => {
      // gRPC percent-encodes status messages, so multi-byte characters and a literal percent sign
      // at the end both have to survive encoding and decoding.
      const message = 'ただいま混み合っています。しばらくしてからお試しください%'
      backend.control.failNext(getUser, { code: Code.ResourceExhausted, message })
      const client = userClient(new MemoryUser(), data({ isLocal: false }))
      const exception = await failure(client.getUser())
      client.dispose()
      expect(exception.original?.statusMessage).toBe(message)
    })
  })

  describe('error details on the wire', () => {
    it.each([
      ['the trailer, remote conversion', 'trailer', false],
      ['the message as JSON, local conversion', 'json', true],
    ] as const)('reads them from %s', async (_name, form, isLocal) => {
      // The two faults are used up in order, one by each call below. This holds because neither
      // code is retried; a retry of the first call would consume the second fault.
      backend.control.failNext(getUser, {
        code: Code.InvalidArgument,
        form,
        fieldViolations: [
          { field: 'Email', description: 'メールアドレスの形式が正しくありません' },
        ],
      })
      backend.control.failNext(getUser, {
        code: Code.FailedPrecondition,
        form,
        errorInfo: { reason: 'OPERATION_LOCKED', metadata: { errCode: 'E42' } },
      })
      const maps: ErrorDescriptions[] = []
      const client = userClient(new MemoryUser(), data({ isLocal }))
      const first = await failure(client.getUser({ onError: (map) => maps.push(map) }))
      await failure(client.getUser({ onError: (map) => maps.push(map) }))
      client.dispose()

      expect(first).toBeInstanceOf(UnknownRequestException)
      // Each map is spread into a list of pairs, so order counts as well: a field violation gives
      // field and description, while error info gives its reason first and then its metadata.
      expect(maps.map((map) => [...map])).toEqual([
        [['Email', 'メールアドレスの形式が正しくありません']],
        [
          ['reason', 'OPERATION_LOCKED'],
          ['errCode', 'E42'],
        ],
      ])
    })

    it('keeps the token and the password out of every text form', async () => {
      backend.control.failNext(login, { code: Code.InvalidArgument, message: 'refused' })
      // Two different failures are covered: one answered by the server after the password was
      // sent, and one where the connection is refused while a token is in the metadata.
      const failed = await failure(new TestAuthClient(data()).logIn('pw-hunter2'))
      const closed = await failure(
        userClient(new MemoryUser('secret-token-9'), data({ port: await closedPort() })).getUser({
          retrySettings: new RetrySettings(1, 0),
        }),
      )
      // `String` and `JSON.stringify` take different routes through an error object, so a secret
      // kept out of one could still appear in the other.
      for (const exception of [failed, closed]) {
        expect(String(exception)).not.toMatch(/hunter2|secret-token-9|Bearer/)
        expect(JSON.stringify(exception)).not.toMatch(/hunter2|secret-token-9|Bearer/)
      }
    })
  })

  describe('a disposed client', () => {
    it('fails a call on a disposed client at once, without sending or retrying it', async () => {
      const client = userClient(undefined, data())
      await client.getUser()
      client.dispose()
      const started = Date.now()
      const exception = await failure(client.getUser())
      expect(exception).toBeInstanceOf(GrpcClientChannelShutdownException)
      expect(exception.original?.statusMessage).toContain('Channel shutting down')
      expect(exception.original?.code).toBe(Code.Unavailable)
      // The time limit shows that no deadline or series of retries was waited out. The single
      // request recorded below is the successful one made before `dispose`.
      expect(Date.now() - started).toBeLessThan(1_000)
      expect(backend.control.requests(getUser)).toHaveLength(1)
    })

    it('lets a running call finish when its client is disposed', async () => {
      // Only one answer is delayed, by 200 ms, and `dispose` follows after 50 ms, so it lands
      // while the call is running. The channel then sees a running call and leaves closing to that
      // call's `finally`.
      backend.control.delay(getUser, 200, 1)
      const client = userClient(undefined, data())
      const running = client.getUser()
      await settle(50)
      client.dispose()
      await expect(running).resolves.toBeDefined()
    })
  })

  describe('deadlines', () => {
    it.each([
      ['a read', 'getUser', 2, RequestTimeoutException],
      ['a write', 'withdraw', 1, RequestTimeoutException],
    ] as const)('a passed deadline retries %s %p time(s)', async (_name, call, attempts, type) => {
      // The delay outlasts the 150 ms deadline in each attempt. The read is therefore sent twice,
      // as its settings allow, and the write once, because the backend may already have acted on
      // it.
      backend.control.delay(call === 'getUser' ? getUser : withdraw, 1_000)
      const client = userClient(undefined, data())
      const exception = await failure(
        client[call]({ deadlineMs: 150, retrySettings: new RetrySettings(2, 10) }),
      )
      client.dispose()
      expect(exception).toBeInstanceOf(type)
      expect(exception.original?.code).toBe(Code.DeadlineExceeded)
      expect(backend.control.requests(call === 'getUser' ? getUser : withdraw)).toHaveLength(
        attempts,
      )
    })
  })

  describe('sending a call again', () => {
    // For cases that fail at the shared backend, which later tests still need.
    const nothingToClose = () => Promise.resolve()
    // Each entry arranges its failure for the given path and returns the server the client should
    // connect to.
    const failures: Record<string, (path: string) => Promise<Server>> = {
      'a status 14 from the server': (path) => {
        // Ten faults are more than the three attempts allowed, so no retry can reach a successful
        // answer.
        backend.control.failNext(path, { code: Code.Unavailable, message: 'busy' }, 10)
        return Promise.resolve({ port: transport.port(), close: nothingToClose })
      },
      'a 503 from a gateway': () => transport.gateway(503),
      'a passed deadline': (path) => {
        backend.control.delay(path, 1_000)
        return Promise.resolve({ port: transport.port(), close: nothingToClose })
      },
    }

    it.each([
      ['getUser', 'a status 14 from the server', 3, NetworkUnavailableException],
      ['withdraw', 'a status 14 from the server', 1, NetworkUnavailableException],
      ['getUser', 'a 503 from a gateway', 3, NetworkUnavailableException],
      ['withdraw', 'a 503 from a gateway', 1, NetworkUnavailableException],
      ['getUser', 'a passed deadline', 3, RequestTimeoutException],
      ['withdraw', 'a passed deadline', 1, RequestTimeoutException],
      // Each wrong lookup counts toward the lock: once it may have reached the backend, never again.
      ['getTagPavixUser', 'a status 14 from the server', 1, NetworkUnavailableException],
      ['getTagPavixUser', 'a 503 from a gateway', 1, NetworkUnavailableException],
      ['getTagPavixUser', 'a passed deadline', 1, RequestTimeoutException],
    ] as const)('%s after %s: %p attempt(s)', async (call, cause, attempts, type) => {
      const where = await failures[cause](pathOf[call])
      await expectAttempts(transport, where, call, attempts, type)
    })
  })
})

describe('connections over gRPC', () => {
  it('gives each client its own connection, shared by its calls', async () => {
    const proxy = await relay(backendPort)
    try {
      const data = dataFor(proxy.port)
      const user = new MemoryUser()
      const first = userClient(user, data)
      const second = userClient(user, data)
      // Two clients make four calls in all, two of them at once on the first client. Two
      // connections at the relay mean that calls share their client's connection, even though both
      // clients come from the same `data`.
      await Promise.all([first.getUser(), first.getUser(), second.getUser()])
      await first.getUser()
      first.dispose()
      second.dispose()
      expect(proxy.connections()).toBe(2)
    } finally {
      await proxy.close()
    }
  })

  it('opens no connection for a client disposed before any call', async () => {
    const proxy = await relay(backendPort)
    try {
      // Shutting down an unused channel still creates its transport in order to close it, so this
      // checks that creating one does not connect. The short wait gives a stray connection time to
      // reach the relay.
      userClient(new MemoryUser(), dataFor(proxy.port)).dispose()
      await settle(50)
      expect(proxy.connections()).toBe(0)
    } finally {
      await proxy.close()
    }
  })
})

describe('failures of the connection over gRPC', () => {
  // A refused connection means the request was never sent, so repeating it cannot carry out a
  // write twice.
  it.each(['getUser', 'withdraw'] as const)(
    'a closed port is unavailable and retried, also for %s',
    async (call) => {
      const counter = counting(nodeTransportFactory)
      const client = userClient(
        new MemoryUser(),
        dataFor(await closedPort(), { factory: counter.factory }),
      )
      const exception = await failure(client[call]({ retrySettings: quick }))
      client.dispose()
      expect(exception).toBeInstanceOf(NetworkUnavailableException)
      expect(exception.original?.code).toBe(Code.Unavailable)
      expect(counter.attempts()).toBe(3)
    },
  )

  // A bare HTTP/2 server that answers every stream by resetting it.
  async function resetting(code: number) {
    // Counted on the server's side: one stream is one attempt that arrived.
    let streams = 0
    const server = http2.createServer()
    server.on('stream', (stream) => {
      streams += 1
      stream.on('error', () => undefined)
      // Sends a stream reset with the given code before any response headers, so the client gets
      // no status at all.
      stream.close(code)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return {
      port: (server.address() as net.AddressInfo).port,
      streams: () => streams,
      close: () => new Promise((resolve) => server.close(resolve)),
    }
  }

  it.each([
    [
      'refused before reading',
      http2.constants.NGHTTP2_REFUSED_STREAM,
      'withdraw',
      NetworkUnavailableException,
      3,
    ],
    [
      'reset mid-call',
      http2.constants.NGHTTP2_INTERNAL_ERROR,
      'withdraw',
      Http2MiddlewareException,
      1,
    ],
    [
      'reset mid-call',
      http2.constants.NGHTTP2_INTERNAL_ERROR,
      'getUser',
      Http2MiddlewareException,
      3,
    ],
    [
      'reset mid-call',
      http2.constants.NGHTTP2_INTERNAL_ERROR,
      'getTagPavixUser',
      Http2MiddlewareException,
      1,
    ],
  ] as const)(
    'a stream %s (%p) fails %s with %p after %p attempt(s)',
    async (_n, code, call, type, attempts) => {
      const server = await resetting(code)
      try {
        const client = userClient(new MemoryUser(), dataFor(server.port))
        const exception = await failure(client[call]({ retrySettings: quick }))
        client.dispose()
        expect(exception).toBeInstanceOf(type)
        expect(server.streams()).toBe(attempts)
        if (type === Http2MiddlewareException) {
          expect(exception.original?.statusMessage).toMatch(/^HTTP\/2 error: /)
        }
      } finally {
        // Closing waits for the client's connection to end, which is why the client is disposed of
        // inside the `try`.
        await server.close()
      }
    },
  )

  // Only Node's HTTP/2 stack names a refused connection; a fetch does not (see the gRPC-web
  // transport's own tests), so only here may a write go again after one.
  it.each([
    ['getUser', 3],
    ['withdraw', 3],
    ['getTagPavixUser', 3],
  ] as const)('%s after a refused connection: %p attempt(s)', async (call, attempts) => {
    const where = { port: await closedPort(), close: () => Promise.resolve() }
    // The first transport in the list is the gRPC one, so the order of `transports` matters here.
    await expectAttempts(transports[0], where, call, attempts, NetworkUnavailableException)
  })
})

describe('the call table', () => {
  it('rules on every call of the six services', () => {
    // Has to be changed with every call added or removed, which makes sure that someone decides
    // whether the new call may be repeated.
    expect(callTable.size).toBe(51)
    const reads = [...callTable].filter(([, options]) => options.idempotent).map(([path]) => path)
    expect(reads).toContain('/bff_front.PavixService/GetPavixStatus')
    expect(reads).not.toContain('/bff_front.UserService/Withdraw')
  })

  // The table derives the paths from the stubs' method names, without the descriptors; the
  // stubs call the paths the descriptors give.
  it('holds exactly the paths the stubs call', () => {
    // A service added to the call table must be listed here as well, or its paths have no
    // counterpart in the comparison.
    const services = [
      AuthService,
      UserService,
      SSService,
      CouponService,
      RefuelService,
      PavixService,
    ]
    const called = services.flatMap((service) =>
      service.methods.map((method) => `/${service.typeName}/${method.name}`),
    )
    // Both sides are sorted because only membership matters. Comparing the full lists catches a
    // path missing from the table as well as one that no stub calls.
    expect([...callTable.keys()].sort()).toEqual(called.sort())
  })
})
