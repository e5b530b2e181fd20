/*
 * Tests dispatch, injected faults and delays of the local backend with real Connect clients over
 * three routes: gRPC on its own port, gRPC-web, and gRPC on the web port. Most tests script the
 * shared backend through its control surface, while a second, bare backend shows what happens when
 * no handler is written. The clients are created once in beforeAll, so the shared backend must
 * keep its addresses between tests. The exact log counts also need each test to start with an
 * empty log.
 */
import { Code, ConnectError, createClient, type Client, type Transport } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'

import { AuthService, type LoginRequest } from '../proto_generated/bff_front/auth_pb'
import { SSService } from '../proto_generated/bff_front/ss_pb'
import { BadRequestSchema, ErrorInfoSchema } from '../proto_generated/google/rpc/error_details_pb'
import { startLocalBackend, type LocalBackend } from './server'
import { serviceModules } from './services'
import { failureOf } from './services/service_test_support'
import { setUpTestBackend } from './test_support'

const loginPath = '/bff_front.AuthService/Login'
const logoutPath = '/bff_front.AuthService/Logout'

const backend = setUpTestBackend()
// Every service, none of its handlers written: what an unwritten call answers.
let bare: LocalBackend
let grpc: Client<typeof AuthService>
let grpcWeb: Client<typeof AuthService>
let grpcOnWebPort: Client<typeof AuthService>

/**
 * A function rather than a constant, so that the backend's addresses are read when beforeAll runs
 * and not while the file loads.
 */
function transports(): Record<string, Transport> {
  return {
    grpc: createGrpcTransport({ baseUrl: backend.grpcUrl }),
    'grpc-web': createGrpcWebTransport({ baseUrl: backend.webUrl, httpVersion: '1.1' }),
    'grpc on the web port': createGrpcTransport({ baseUrl: backend.webUrl }),
  }
}

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so this backend does not collide with others. Each
  // service is registered with an empty implementation.
  bare = await startLocalBackend({
    grpcPort: 0,
    webPort: 0,
    services: serviceModules.map((module) => ({ service: module.service, implement: () => ({}) })),
  })
  const t = transports()
  grpc = createClient(AuthService, t.grpc)
  grpcWeb = createClient(AuthService, t['grpc-web'])
  grpcOnWebPort = createClient(AuthService, t['grpc on the web port'])
})

afterAll(async () => {
  await bare.close()
})

const transportNames = ['grpc', 'grpc-web', 'grpc on the web port'] as const

/**
 * Tests pick a client by name because the it.each tables are built before beforeAll has assigned
 * the clients.
 */
function clientOf(name: (typeof transportNames)[number]): Client<typeof AuthService> {
  return { grpc, 'grpc-web': grpcWeb, 'grpc on the web port': grpcOnWebPort }[name]
}

describe('dispatch', () => {
  // The transports are wrapped in functions for the same reason: bare is still undefined when this
  // table is built.
  it.each([
    ['grpc', () => createGrpcTransport({ baseUrl: bare.grpcUrl })],
    ['grpc-web', () => createGrpcWebTransport({ baseUrl: bare.webUrl, httpVersion: '1.1' })],
    ['grpc on the web port', () => createGrpcTransport({ baseUrl: bare.webUrl })],
  ])('answers an unwritten handler with UNIMPLEMENTED over %s', async (_, transport) => {
    const error = await failureOf(createClient(AuthService, transport()).logout({}))
    expect(error.code).toBe(Code.Unimplemented)
  })

  it('serves every method of the services, including other services', async () => {
    const ss = createClient(SSService, createGrpcTransport({ baseUrl: bare.grpcUrl }))
    expect((await failureOf(ss.getServiceSS({}))).code).toBe(Code.Unimplemented)
    // The count is for this path alone, so the logout calls made on the same backend by the tests
    // above do not disturb it.
    expect(bare.control.requests('/bff_front.SSService/GetServiceSS')).toHaveLength(1)
  })

  it('logs each call with its path, lower-case metadata and the request as JSON', async () => {
    // The header names are sent in mixed case and looked up in lower case below.
    const headers = new Headers({ Authorization: 'Bearer abc', 'X-App-Installation-Id': 'inst-1' })
    await failureOf(grpc.login({ email: 'demo@example.com', password: 'x' }, { headers }))
    // The second call takes another route, showing that both feed one log. Each call is awaited
    // before the next, which fixes the expected order.
    await failureOf(grpcWeb.logout({}))

    const all = backend.control.requests()
    expect(all.map((entry) => entry.path)).toEqual([loginPath, logoutPath])
    const [login] = backend.control.requests(loginPath)
    expect(login.metadata).toMatchObject({
      authorization: 'Bearer abc',
      'x-app-installation-id': 'inst-1',
    })
    // The password is there in full: the in-process log is unmasked, and masking belongs to
    // exportedRequest.
    expect(login.request).toEqual({ email: 'demo@example.com', password: 'x' })
    expect(typeof login.at).toBe('number')
    // A method name unique across the services names the same path.
    expect(backend.control.requests('Login')).toEqual([login])
  })

  it('lets a test override a handler', async () => {
    backend.control.respond<LoginRequest>(loginPath, (request) => ({
      accessToken: `token-for-${request.email}`,
      secondaryAuthRequired: true,
    }))
    const response = await grpcWeb.login({ email: 'a@example.com' })
    expect(response.accessToken).toBe('token-for-a@example.com')
    expect(response.secondaryAuthRequired).toBe(true)
  })

  it('refuses unknown paths and invalid faults up front', () => {
    // Wrapped in functions because failNext throws at once instead of waiting for a call. Code 0
    // means OK in gRPC and so cannot be a fault, and a count of 0 would fail no call.
    expect(() => backend.control.failNext('/bff_front.AuthService/Nope', { code: 5 })).toThrow(
      /unknown method path/,
    )
    expect(() => backend.control.failNext(loginPath, { code: 0 })).toThrow(/1\.\.16/)
    expect(() => backend.control.failNext(loginPath, { code: 5 }, 0)).toThrow(/positive/)
  })

  it('forgets faults, delays, overrides and the log on reset', async () => {
    backend.control.failNext(logoutPath, { code: Code.NotFound })
    backend.control.delay(logoutPath, 5_000)
    backend.control.respond(logoutPath, () => ({}))
    // This call puts an entry into the log; without it the empty log after the reset would prove
    // nothing.
    await failureOf(grpc.login({}))
    // The argument also switches the seed data, which is why the user list is empty afterwards.
    backend.control.reset('empty')
    expect(backend.control.requests()).toEqual([])
    expect(backend.control.state.users).toEqual([])
    // The override is gone: the real handler refuses a call without a token.
    expect((await failureOf(grpc.logout({}))).code).toBe(Code.Unauthenticated)
  })
})

describe('faults', () => {
  it.each(transportNames)(
    'sends reason and field errors as standard details over %s',
    async (name) => {
      const client = clientOf(name)
      backend.control.failNext(loginPath, {
        code: Code.FailedPrecondition,
        message: 'ロックしました',
        errorInfo: { reason: 'OPERATION_LOCKED', metadata: { errCode: 'E1' } },
        fieldViolations: [{ field: 'Email', description: 'メールアドレスが不正です' }],
      })
      const error = await failureOf(client.login({}))
      expect(error.code).toBe(Code.FailedPrecondition)
      // rawMessage is the text as sent; message would have the code's name in front of it.
      expect(error.rawMessage).toBe('ロックしました')
      const [info] = error.findDetails(ErrorInfoSchema)
      expect(info.reason).toBe('OPERATION_LOCKED')
      expect(info.metadata).toEqual({ errCode: 'E1' })
      const [badRequest] = error.findDetails(BadRequestSchema)
      // Mapped to pairs because the decoded violations are protobuf messages with more properties
      // than the two compared.
      expect(badRequest.fieldViolations.map((v) => [v.field, v.description])).toEqual([
        ['Email', 'メールアドレスが不正です'],
      ])
    },
  )

  it.each([
    [
      'field errors as an array of {field, message}',
      {
        fieldViolations: [
          { field: 'Email', description: '不正です' },
          { field: 'Password', description: '短すぎます' },
        ],
      },
      '[{"field":"Email","message":"不正です"},{"field":"Password","message":"短すぎます"}]',
    ],
    [
      'a reason as {errorInfo: {reason, metadata}}',
      { errorInfo: { reason: 'MAINTENANCE', metadata: { status: 'x' } } },
      '{"errorInfo":{"reason":"MAINTENANCE","metadata":{"status":"x"}}}',
    ],
    ['a plain message unchanged', { message: 'not json' }, 'not json'],
  ])('puts %s into the message in the JSON form', async (_, details, expected) => {
    backend.control.failNext(loginPath, { code: Code.Unavailable, form: 'json', ...details })
    const error = await failureOf(grpcWeb.login({}))
    expect(error.code).toBe(Code.Unavailable)
    // Compared as text, so the key order counts, and so does the renaming of each violation's
    // description to "message".
    expect(error.rawMessage).toBe(expected)
    // In the JSON form the information travels in the message alone, with no standard details
    // beside it.
    expect(error.details).toEqual([])
  })

  it('fails exactly the given number of calls, queued faults in order', async () => {
    // Without this override the fourth call would reach the real handler, which refuses a logout
    // without a token, and could not end as "ok".
    backend.control.respond(logoutPath, () => ({}))
    backend.control.failNext(logoutPath, { code: Code.Unauthenticated }, 2)
    backend.control.failNext(logoutPath, { code: Code.NotFound })
    const codes: (Code | 'ok')[] = []
    // Four calls against 2 + 1 queued faults: the first two get Unauthenticated, the third
    // NotFound, and the fourth finds the queue empty. They run one after another, as parallel
    // calls could take the faults in another order.
    for (let i = 0; i < 4; i++) {
      codes.push(
        await grpc.logout({}).then(
          () => 'ok' as const,
          (error: unknown) => ConnectError.from(error).code,
        ),
      )
    }
    expect(codes).toEqual([Code.Unauthenticated, Code.Unauthenticated, Code.NotFound, 'ok'])
    // A failed call is still logged.
    expect(backend.control.requests(logoutPath)).toHaveLength(4)
  })
})

describe('delay', () => {
  it('answers late for the given number of calls', async () => {
    backend.control.respond(logoutPath, () => ({}))
    // The last argument limits the delay of 200 ms to one call.
    backend.control.delay(logoutPath, 200, 1)
    let started = Date.now()
    await grpc.logout({})
    // The bound is 10 ms below the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    started = Date.now()
    await grpc.logout({})
    // Staying below 150 ms shows that the delay was used up, since a second one would take about
    // 200 ms.
    expect(Date.now() - started).toBeLessThan(150)
  })

  it('lets the client deadline win over a long delay', async () => {
    backend.control.delay(logoutPath, 10_000)
    // The client gives up after 100 ms, far ahead of the 10 s delay, so the test ends quickly. It
    // checks what the client sees, not what the server does with the pending call.
    const error = await failureOf(grpcWeb.logout({}, { timeoutMs: 100 }))
    expect(error.code).toBe(Code.DeadlineExceeded)
  })
})
