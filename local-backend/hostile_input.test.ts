/*
 * Starts one local backend for all cases and checks over real connections what it turns down:
 * oversized messages, stalled or idle connections, tokens from another installation, inherited
 * object names and out-of-range delays. It also checks what the request log reveals. Each entry of
 * the cases table pairs a test name with an async check, and a single it.each runs them in order.
 * The checks use Connect clients, raw sockets or HTTP control commands, and some read or change
 * the backend's state directly through backend.control, which is reset before each case.
 */
import { Code, createClient, type Transport } from '@connectrpc/connect'
import {
  compressionGzip,
  createGrpcTransport,
  createGrpcWebTransport,
} from '@connectrpc/connect-node'
import http from 'node:http'
import http2 from 'node:http2'
import net from 'node:net'

import { AuthService } from '../proto_generated/bff_front/auth_pb'
import { PavixService } from '../proto_generated/bff_front/pavix_pb'
import { RefuelService, RefuelSetting_Type } from '../proto_generated/bff_front/refuel_pb'
import { SSService } from '../proto_generated/bff_front/ss_pb'
import { UserService } from '../proto_generated/bff_front/user_pb'
import type { ControlRegistry, LoggedRequest } from './control'
import { startLocalBackend, type LocalBackend } from './server'
import { failureOf } from './services/service_test_support'

// Short limits, so a held connection is seen closed within the test.
const timeouts = { headersMs: 400, idleMs: 800 }
const email = 'demo@example.com'
const logoutPath = '/bff_front.AuthService/Logout'

// As `npm start` runs it: the request log by allowlist.
let backend: LocalBackend

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the helpers read the real addresses from the
  // backend.
  backend = await startLocalBackend({ grpcPort: 0, webPort: 0, connectionTimeouts: timeouts })
})

afterAll(async () => {
  await backend.close()
})

// The cases share one backend, and one of them expects an empty request log, so nothing may carry
// over from the case before.
beforeEach(() => backend.control.reset())

type _Listener = 'gRPC port' | 'web port'

function transport(listener: _Listener, gzip = false): Transport {
  // With a threshold of 1 byte, size never exempts a non-empty message from compression.
  const compression = gzip ? { sendCompression: compressionGzip, compressMinBytes: 1 } : {}
  return listener === 'gRPC port'
    ? createGrpcTransport({ baseUrl: backend.grpcUrl, ...compression })
    : createGrpcWebTransport({ baseUrl: backend.webUrl, httpVersion: '1.1', ...compression })
}

function port(listener: _Listener): number {
  return Number(new URL(listener === 'gRPC port' ? backend.grpcUrl : backend.webUrl).port)
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// How long until the backend closes a connection that sent this much and no more.
function closedAfter(listener: _Listener, sent: string): Promise<number> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const socket = net.connect(port(listener), '127.0.0.1', () => socket.write(sent))
    socket.on('error', reject)
    // Discards whatever the backend sends back; a socket left unread would not reach its end, and
    // 'close' might not fire.
    socket.resume()
    socket.on('close', () => resolve(Date.now() - started))
  })
}

function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request its own connection, so it cannot pick up a pooled socket that
    // the short idle limit is about to close.
    const req = http.get(`${backend.webUrl}${path}`, { agent: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
  })
}

async function post(command: string, body: unknown): Promise<{ status: number; body: string }> {
  const res = await fetch(`${backend.webUrl}/__control/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: await res.text() }
}

function signedIn(): { headers: Record<string, string> } {
  // Signs in on the backend's state directly, so no Login call is made or logged.
  const { accessToken } = backend.control.state.accounts.signIn(email)
  return { headers: { authorization: `Bearer ${accessToken}` } }
}

/**
 * 5 MiB, over the 4 MiB limit even before any decompression.
 */
const tooLong = 'a'.repeat(5 * 1024 * 1024)
// 8 MiB of one letter: a few kilobytes compressed.
const inflating = 'a'.repeat(8 * 1024 * 1024)

const cases: [string, () => Promise<void>][] = [
  [
    "a second-factor link opened by another installation: unknown, and the log-in's session pending",
    async () => {
      const auth = createClient(AuthService, transport('gRPC port'))
      const login = await auth.login({ email, password: 'Demo1234', appInstallationId: 'inst-a' })
      // Takes the link's token from the backend's state, in place of reading the mail.
      const token = backend.control.state.accounts.latestMailToken(email, 'verify-secondary-auth')
      const user = createClient(UserService, transport('gRPC port'))
      const asLogin = { headers: { authorization: `Bearer ${login.accessToken}` } }

      // A wrong installation id and a missing one must get the same answer.
      for (const other of [{ appInstallationId: 'inst-b' }, {}]) {
        const error = await failureOf(auth.verifyMultiAuthToken({ token, ...other }))
        expect([error.code, error.rawMessage]).toEqual([Code.NotFound, 'unknown token'])
      }
      // The refused attempts must not have completed the log-in: its access token is still not
      // accepted.
      expect((await failureOf(user.getUser({}, asLogin))).code).toBe(Code.Unauthenticated)
      // The link is still good for its own installation.
      await auth.verifyMultiAuthToken({ token, appInstallationId: 'inst-a' })
      // The access token issued at log-in starts working once the link is verified, with no second
      // log-in.
      expect((await user.getUser({}, asLogin)).user?.email).toBe(email)
    },
  ],
  ...(['gRPC port', 'web port'] as const).flatMap((listener): [string, () => Promise<void>][] => [
    [
      `a message over 4 MiB on the ${listener}: resource exhausted`,
      async () => {
        const auth = createClient(AuthService, transport(listener))
        expect((await failureOf(auth.login({ email: tooLong }))).code).toBe(Code.ResourceExhausted)
      },
    ],
    [
      `a message of 8 KiB that inflates past 4 MiB on the ${listener}: resource exhausted`,
      async () => {
        const auth = createClient(AuthService, transport(listener, true))
        // The compressed message is far below 4 MiB, so this passes only if the limit also holds
        // for the inflated size.
        expect((await failureOf(auth.login({ email: inflating }))).code).toBe(
          Code.ResourceExhausted,
        )
        // The call is refused before it reaches the wrapper that logs requests, so no entry
        // exists.
        expect(backend.control.requests()).toEqual([])
      },
    ],
    [
      `a connection on the ${listener} holding back its request headers: closed`,
      async () => {
        // The request line is complete but the blank line that ends the headers never comes, so
        // the backend keeps waiting for more.
        const held = await closedAfter(listener, 'POST /bff_front.AuthService/Logout HTTP/1.1\r\n')
        // 400 ms plus 1,500 ms of slack: the connection must be gone within 1.9 s.
        expect(held).toBeLessThan(timeouts.headersMs + 1_500)
        expect(await closedAfter(listener, '')).toBeLessThan(timeouts.headersMs + 1_500)
      },
    ],
  ]),
  [
    'an HTTP/2 connection idle after its call: closed; a delayed call and the push stream run on',
    async () => {
      const session = http2.connect(backend.grpcUrl)
      // Listens for the close before the call is made, so the event cannot be missed.
      const closed = new Promise<number>((resolve) =>
        session.once('close', () => resolve(Date.now())),
      )
      const call = session.request({
        ':method': 'POST',
        ':path': logoutPath,
        'content-type': 'application/grpc+proto',
        te: 'trailers',
      })
      // Five zero bytes are one gRPC frame with an empty message: a flag byte for "not compressed"
      // and a four-byte length of 0.
      call.end(Buffer.alloc(5))
      call.resume()
      await new Promise((resolve) => call.once('close', resolve))
      // Date.now() is read before the await, so the result is negative: a call ending at 1,000 and
      // a close at 1,850 give -850. Negated, it must lie from 750 up to, but not including, 2,300
      // ms.
      const idleSince = Date.now() - (await closed)
      expect(-idleSince).toBeGreaterThanOrEqual(timeouts.idleMs - 50)
      expect(-idleSince).toBeLessThan(timeouts.idleMs + 1_500)

      const events: string[] = []
      const stream = http.get(`${backend.webUrl}/__control/push-stream?token=t-1`, (res) =>
        res.on('data', (chunk: Buffer) => events.push(chunk.toString('utf8'))),
      )
      // 800 + 400 + 500 = 1,700 ms, longer than both limits together, so a limit wrongly applied
      // to a running call would cut it off. The 1 restricts the delay to one call.
      backend.control.delay(logoutPath, timeouts.idleMs + timeouts.headersMs + 500, 1)
      const started = Date.now()
      const late = await failureOf(createClient(AuthService, transport('gRPC port')).logout({}))
      expect(Date.now() - started).toBeGreaterThanOrEqual(timeouts.idleMs + timeouts.headersMs)
      // The handler's own answer, not a cut connection.
      expect(late.code).toBe(Code.Unauthenticated)
      // By now the push stream has been open for longer than the idle limit too; the message
      // arrives only if it was left connected.
      backend.control.sendPushMessage('t-1', 'foreground', { data: {} })
      while (!events.some((event) => event.includes('data: '))) await sleep(20)
      stream.destroy()
    },
  ],
  [
    'the request log over HTTP: path, status and field names; values of harmless fields only',
    async () => {
      // The order matters: slice(0, 4) below takes the first four values as secrets, while
      // x-app-version comes last because it is expected in the log.
      const headers = {
        authorization: 'Bearer opaque-access-1',
        cookie: 'session=cookie-1',
        'x-api-key': 'api-key-1',
        'x-app-installation-id': 'inst-secret-1',
        'x-app-version': '3.4.0',
      }
      const t = transport('web port')
      const calls = [
        () =>
          createClient(AuthService, t).login(
            {
              email,
              password: 'Wrong1234',
              appInstallationId: 'inst-secret-1',
              osVersion: 'iOS 17',
            },
            { headers },
          ),
        () =>
          createClient(PavixService, t).getTagPavixUser({
            pavixNo: '2910000000109',
            creditCardLast8digit: '87654321',
            birthday: '1990-01-01',
            kana: 'ヤマダタロウ',
          }),
        () => createClient(PavixService, t).registerDPoint({ code: 'one-time-code-1' }),
        () =>
          createClient(PavixService, t).registerTPoint({ nonceKey: 'nonce-1', tLoginToken: 't-1' }),
        () => createClient(PavixService, t).registerRakutenPoint({ otb: 'otb-secret-1' }),
        () => createClient(SSService, t).getSSByCode({ code: '000001', useSsLinks: true }),
        () =>
          createClient(RefuelService, t).createSetting({
            name: '自宅用',
            type: RefuelSetting_Type.REGULAR,
            quantity: 20,
          }),
      ]
      // One call at a time, so the log has the order of the expected table. Rejections are
      // swallowed because six of the seven calls are refused and only their log entries count.
      for (const call of calls) await (call() as Promise<unknown>).catch(() => undefined)

      const text = (await get('/__control/requests')).body
      // Searches the raw text before parsing, so a secret is found wherever it stands in the log.
      for (const secret of [
        ...Object.values(headers).slice(0, 4),
        email,
        'Wrong1234',
        '2910000000109',
        '87654321',
        '1990-01-01',
        'ヤマダタロウ',
        'one-time-code-1',
        'nonce-1',
        'otb-secret-1',
        '自宅用',
      ]) {
        expect(text).not.toContain(secret)
      }
      const logged = JSON.parse(text) as LoggedRequest[]
      // Splitting "/bff_front.AuthService/Login" at the slashes puts the method name at index 2. A
      // number in place of a text is its length in characters, not bytes: the six kana give 6. The
      // field name alone does not decide: code is shown for GetSSByCode but reduced to 15 for
      // RegisterDPoint.
      expect(
        logged.map(({ path, status, request }) => [path.split('/')[2], status, request]),
      ).toEqual([
        [
          'Login',
          Code.Unauthenticated,
          { email: 16, password: 9, appInstallationId: 13, osVersion: 6 },
        ],
        [
          'GetTagPavixUser',
          Code.Unauthenticated,
          { pavixNo: 13, creditCardLast8digit: 8, birthday: 10, kana: 6 },
        ],
        ['RegisterDPoint', Code.Unauthenticated, { code: 15 }],
        ['RegisterTPoint', Code.Unauthenticated, { nonceKey: 7, tLoginToken: 3 }],
        ['RegisterRakutenPoint', Code.Unauthenticated, { otb: 12 }],
        ['GetSSByCode', 0, { code: '000001', useSsLinks: true }],
        ['CreateSetting', Code.Unauthenticated, { name: 3, type: 'REGULAR', quantity: 20 }],
      ])
      // The authorization entry keeps its scheme and loses the token; the headers checked next
      // must be absent altogether, names included.
      expect(logged[0].metadata).toMatchObject({
        authorization: 'Bearer [masked]',
        'x-app-version': '3.4.0',
      })
      for (const name of ['cookie', 'x-api-key', 'x-app-installation-id']) {
        expect(logged[0].metadata).not.toHaveProperty(name)
      }
    },
  ],
  [
    'a 1 MB id or position: refused without repeating it',
    async () => {
      // 1 MiB stays under the message limit, so the value gets as far as the handlers.
      const long = '9'.repeat(1024 * 1024)
      const errors = [
        await failureOf(
          createClient(UserService, transport('gRPC port')).readAnnouncement(
            { announcementId: long },
            signedIn(),
          ),
        ),
        await failureOf(
          createClient(SSService, transport('web port')).listSSByPosition(
            { lat: long, lng: '139.7' },
            signedIn(),
          ),
        ),
      ]
      expect(errors.map((error) => error.code)).toEqual([Code.NotFound, Code.InvalidArgument])
      for (const error of errors) {
        // The length cap and the search for a short run of nines together also rule out an error
        // that repeats just part of the value.
        expect(error.rawMessage.length).toBeLessThanOrEqual(64)
        expect(error.rawMessage).not.toContain('9999')
      }
    },
  ],
  [
    'names every object inherits, as pages and control values: unknown',
    async () => {
      // A plain lookup such as table['constructor'] finds a member of Object.prototype, so each of
      // these tables has to tell its own keys from inherited ones.
      for (const name of ['__proto__', 'constructor', 'toString']) {
        const page = await get(`/__site/${name}`)
        expect([page.status, page.body]).toEqual([
          404,
          expect.stringContaining('ページが見つかりません'),
        ])
        const key = await post('pavix-key', { email, key: { point: name } })
        expect(key.status).toBe(400)
        const added = await post('announcements', {
          email,
          announcements: [{ title: 'A', body: 'b', distributor: name }],
        })
        expect(added.status).toBe(400)
        // Without the Object.hasOwn check in HostApp.call, 'toString' would yield an inherited
        // function instead of this error.
        expect((backend.control as ControlRegistry).hostApp.call('a.b/rakuten', name)).toEqual({
          error: 'MissingPluginException',
        })
      }
    },
  ],
  [
    'a delay past ten minutes, negative or not a number: a clear 400',
    async () => {
      // 2 ** 31 is one more than setTimeout can hold, and Node would fire such a timer after 1 ms;
      // 600,001 is the first value past the limit, and '10' is a string.
      for (const ms of [2 ** 31, 600_001, -1, '10']) {
        const res = await post('delay', { path: logoutPath, ms })
        expect(res.status).toBe(400)
        expect((JSON.parse(res.body) as { error: string }).error).toMatch(/ms/)
      }
      // Exactly ten minutes is still accepted. No call to this path follows in the case, so the
      // delay is never waited for.
      expect((await post('delay', { path: logoutPath, ms: 600_000, times: 1 })).status).toBe(200)
    },
  ],
]

describe('what the backend refuses', () => {
  it.each(cases)('%s', async (_, check) => {
    await check()
  })
})
