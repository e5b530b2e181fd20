import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import { AuthService } from '../proto_generated/bff_front/auth_pb'
import { GetPavixStatusResponse_Point } from '../proto_generated/bff_front/pavix_pb'
import { ErrorInfoSchema } from '../proto_generated/google/rpc/error_details_pb'
import { exampleProviderSettings } from './provider_pages'
import { startTestBackend, type LoggedRequest, type TestBackend } from './test_support'
import { appPolicy } from './app_policy'

/**
 * The full gRPC path, package and service before the method. Its request message has no fields, so
 * an empty body is a valid call, and faults and delays are set under this same string.
 */
const logoutPath = '/bff_front.AuthService/Logout'

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks. Table rows and describe
 * bodies are evaluated earlier, while it is still undefined.
 */
let backend: TestBackend
let tmp: string

/**
 * Thirty-two hex digits, put into file names below. A name that carries them is expected to be
 * cached for good.
 */
const _hash = '0123456789abcdef0123456789abcdef'
/**
 * 200 copies of a 24-byte line, 4800 bytes in all, repetitive enough that compression clearly
 * shrinks it.
 */
const _bundle = Buffer.from('console.log("the app");\n'.repeat(200))

// Raw requests, so paths reach the server exactly as written.
function raw(
  method: string,
  requestPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string; bytes: Buffer }> {
  // Parsed for host and port only. The request path stays a separate string, because URL would
  // resolve "/../secret.txt" to "/secret.txt" before it was sent.
  const url = new URL(backend.webUrl)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: requestPath, headers, agent: false },
      (res) => {
        // Kept as buffers until the end: a chunk may stop in the middle of a multi-byte character,
        // and compressed bodies must reach the decoder byte for byte.
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes,
          })
        })
      },
    )
    // Only a failed connection or transfer rejects. An answer such as 403 or 404 resolves, so
    // tests can check its status.
    req.on('error', reject)
    // With an undefined body this just ends the request, which is what the GETs need.
    req.end(body)
  })
}

function post(name: string, body: unknown) {
  // The JSON content type is part of the contract: a POST command sent as text/plain is answered
  // with 415, as a test below shows.
  return raw(
    'POST',
    `/__control/${name}`,
    { 'content-type': 'application/json' },
    JSON.stringify(body),
  )
}

// devServer is a const declared further down. That works because the hook runs after the whole
// module has been evaluated.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'local-backend-'))
  const dist = path.join(tmp, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>')
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(dist, 'assets', `index-${_hash}.js`), _bundle)
  // Written when the build was made: sent as it is, for the file it is no older than.
  writeFileSync(path.join(dist, 'assets', `index-${_hash}.js.br`), zlib.brotliCompressSync(_bundle))
  // The pair differs in content, "new" against "old", so a test can tell from the text alone which
  // of the two was sent.
  writeFileSync(path.join(dist, 'assets', 'stale.js'), 'console.log("new")')
  writeFileSync(path.join(dist, 'assets', 'stale.js.gz'), zlib.gzipSync('console.log("old")'))
  // Dates the compressed sibling back to the year 2000, making it older than stale.js. Without
  // this the two would be written moments apart and the sibling could count as current.
  utimesSync(path.join(dist, 'assets', 'stale.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1))
  writeFileSync(path.join(dist, 'assets', `logo.${_hash}.png`), Buffer.from('PNG'))
  // Lies beside dist, one level above the folder being served, where the traversal paths below
  // point.
  writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build')
  // Started last, so the build folder is complete before the backend is given it. Only one origin
  // is configured, which makes all others foreign to the CORS tests.
  backend = await startTestBackend({ staticDir: dist, corsOrigins: [devServer] })
})

afterAll(async () => {
  // The backend goes first, so that it no longer serves from the folder when the folder is
  // deleted.
  await backend.close()
  rmSync(tmp, { recursive: true, force: true })
})

beforeEach(() => backend.control.reset())

const devServer = 'http://localhost:19006'

describe('CORS', () => {
  it('answers a preflight of a configured origin with the app headers allowed', async () => {
    const res = await raw('OPTIONS', logoutPath, {
      origin: devServer,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,x-app-installation-id,x-grpc-web',
    })
    expect(res.status).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(devServer)
    // Splitting on comma and space checks the separator too. arrayContaining then lets the server
    // allow further headers without failing the test.
    const allowed = String(res.headers['access-control-allow-headers']).split(', ')
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'x-app-installation-id',
        'x-app-version',
        'x-grpc-web',
        'x-user-agent',
        'grpc-timeout',
        'content-type',
      ]),
    )
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
  })

  it('exposes the gRPC status headers on a gRPC-web answer to a configured origin', async () => {
    // The five zero bytes are one gRPC-web frame: a flag byte of 0 and a four-byte length of 0,
    // which is an empty message and so a complete logout request.
    const res = await raw(
      'POST',
      logoutPath,
      { origin: devServer, 'content-type': 'application/grpc-web+proto' },
      '\0\0\0\0\0',
    )
    // gRPC reports its outcome in grpc-status, so HTTP 200 says only that the call was handled as
    // gRPC. Page scripts can read that status across origins only if the header is exposed.
    expect(res.status).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(devServer)
    expect(String(res.headers['access-control-expose-headers']).split(', ')).toEqual(
      expect.arrayContaining(['grpc-status', 'grpc-message', 'grpc-status-details-bin']),
    )
  })

  it('gives any other page no CORS answer, so its browser keeps it from calling', async () => {
    const preflight = await raw('OPTIONS', logoutPath, {
      origin: 'http://elsewhere.test',
      'access-control-request-method': 'POST',
    })
    expect(preflight.status).toBe(403)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // The call itself, as if no preflight had been made. Its status is left open; what counts is
    // the missing header, without which a browser withholds the answer from the page.
    const call = await raw(
      'POST',
      logoutPath,
      { origin: 'http://elsewhere.test', 'content-type': 'application/grpc-web+proto' },
      '\0\0\0\0\0',
    )
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('static web build', () => {
  // The last row names no file in the build, so the app shell comes back with 200 and the app's
  // own router can handle the address. Its query string does not get in the way.
  it.each([
    ['/assets/app.js', 'console.log(1)', 'text/javascript'],
    ['/', '<html>app shell</html>', 'text/html'],
    ['/coupon_detail/12?x=1', '<html>app shell</html>', 'text/html'],
  ])('GET %s serves the file or falls back to index.html', async (requestPath, body, type) => {
    const res = await raw('GET', requestPath)
    expect(res.status).toBe(200)
    expect(res.body).toBe(body)
    expect(res.headers['content-type']).toContain(type)
    // Mailed links carry their token in the address.
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  // The same escape in four spellings: plain, through an existing folder, with an encoded slash,
  // and with encoded dots. The encoded ones catch a check made before the path is decoded.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'refuses %s outside the build folder',
    async (requestPath) => {
      const res = await raw('GET', requestPath)
      // 403 rather than the app shell: a path that leaves the folder must not be treated as just
      // another unknown route, which would give 200.
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('outside the build')
    },
  )
})

describe('what the web build is sent with', () => {
  // A hashed name changes with its content, so it may be kept for 31536000 seconds, 365 days,
  // without asking again. The hash counts after a dash as well as after a dot. With no-cache a
  // browser may store the file but has to revalidate it before use.
  it.each([
    [`/assets/index-${_hash}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${_hash}.png`, 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    // The app shell under a route's address, though index.html has no hash either way.
    ['/coupon_detail/12', 'no-cache'],
  ])('%s: %s', async (requestPath, cacheControl) => {
    const res = await raw('GET', requestPath)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // Weights only decide what is allowed, not what is preferred. In the second row q=0 rules br out
  // and gzip is taken; in the third br is allowed by the wildcard at 0.1 and still wins over gzip
  // at 0.5.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=0.5, *;q=0.1', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %p: the text compressed as %p', async (accepted, encoding, decode) => {
    // Three sources of text: a file with a compressed sibling on disk, a file without one, and the
    // app shell.
    for (const requestPath of [`/assets/index-${_hash}.js`, '/assets/app.js', '/']) {
      const res = await raw('GET', requestPath, { 'accept-encoding': accepted })
      // For the rows without an encoding this expects undefined, meaning that the header is absent
      // rather than set to identity.
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected on uncompressed answers too. Otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toBe('Accept-Encoding')
      // The raw helper does not decompress, so this compares the header with the bytes sent over
      // the wire, not with the length of the text.
      expect(Number(res.headers['content-length'])).toBe(res.bytes.length)
      const plain = decode(res.bytes).toString('utf8')
      if (requestPath === '/') expect(plain).toBe('<html>app shell</html>')
      else if (requestPath === '/assets/app.js') expect(plain).toBe('console.log(1)')
      else expect(plain).toBe(_bundle.toString('utf8'))
    }
  })

  it('sends a sibling compressed when it was built, and compresses a file newer than its own', async () => {
    const built = await raw('GET', `/assets/index-${_hash}.js`, { 'accept-encoding': 'br' })
    // The sibling was made by this same call from the same text, so equal bytes are what sending
    // it unchanged must give.
    expect(built.bytes.equals(zlib.brotliCompressSync(_bundle))).toBe(true)
    // The sibling on disk still unpacks to "old". Getting "new" shows that its date was compared
    // with that of stale.js and the newer file was compressed instead.
    const stale = await raw('GET', '/assets/stale.js', { 'accept-encoding': 'gzip' })
    expect(zlib.gunzipSync(stale.bytes).toString('utf8')).toBe('console.log("new")')
  })

  it('sends a picture as it is', async () => {
    // Both encodings are offered, so the missing content-encoding is the server's choice for this
    // kind of file and not a result of the request.
    const res = await raw('GET', `/assets/logo.${_hash}.png`, { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('PNG')
  })

  it('answers a repeated request for an unchanged file with 304 and no body', async () => {
    const first = await raw('GET', '/assets/app.js')
    // The tag is taken from the first answer instead of being written out here, so the test does
    // not depend on how it is formed.
    const etag = String(first.headers.etag)
    const again = await raw('GET', '/assets/app.js', { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body).toBe('')
  })
})

describe("the served app's policy", () => {
  // The policy expected for this build, compared as a whole string, so the order of the directives
  // matters too. It takes the origin as an argument because the port is picked only when the
  // backend starts.
  const appRule = (origin: string) =>
    "frame-ancestors 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; " +
    `connect-src 'self'; frame-src ${origin}/__site/ ${origin}/__tsite/ ${origin}/__docomo/; ` +
    "img-src 'self' data: https:"

  // "app" is the full rule above, "own" a stricter policy that begins with default-src 'none', and
  // "none" no policy header at all. An unknown control path still gets the app's policy.
  it.each([
    ['/', 'app'],
    [`/assets/index-${_hash}.js`, 'app'],
    ['/coupon_detail/12', 'app'],
    ['/__control/nothing', 'app'],
    ['/__site/wv/faq/index.html', 'own'],
    ['/__tsite/login', 'none'],
  ])('%s carries the %s policy', async (requestPath, which) => {
    const res = await raw('GET', requestPath)
    const origin = new URL(backend.webUrl).origin
    const policy = res.headers['content-security-policy']
    if (which === 'app') expect(policy).toBe(appRule(origin))
    else if (which === 'own') expect(policy).toMatch(/^default-src 'none';.*frame-ancestors 'self'/)
    else expect(policy).toBeUndefined()
  })

  it.each([
    // The build's own frame sources stay; its own origin is framed at the stand-ins' paths only.
    [
      "script-src 'self'; connect-src 'self'; frame-src 'self' https://site.example",
      'http://127.0.0.1:8080',
      "frame-ancestors 'self'; script-src 'self'; connect-src 'self'; frame-src " +
        'http://127.0.0.1:8080/__site/ http://127.0.0.1:8080/__tsite/ http://127.0.0.1:8080/__docomo/ https://site.example',
    ],
    // A remote build frames only the hosts it names.
    [
      "script-src 'self'; frame-src https://site.example",
      'http://127.0.0.1:8080',
      "frame-ancestors 'self'; script-src 'self'; frame-src https://site.example",
    ],
    [
      "script-src 'self'; frame-src 'self'",
      undefined,
      "frame-ancestors 'self'; script-src 'self'; frame-src 'none'",
    ],
  ])('from the build policy %p on %p', (build, origin, header) => {
    expect(appPolicy(build, origin)).toBe(header)
  })
})

describe("stand-ins of the operator's pages", () => {
  it.each([
    ['wv/usage/index.html', 'DEdevの使い方'],
    ['wv/faq/index.html', 'よくあるご質問'],
    ['wv/contact/index.html', 'お問い合わせフォーム'],
    ['wv/app_terms/index.html', 'DEdev利用規約'],
    ['wv/point_terms/index.html', '提携ポイント紐付け規約'],
    ['wv/pavix_terms/index.html', 'モバイルPavix会員規約'],
    ['information/', 'メンテナンス情報'],
  ])('serves /__site/%s, titled %s, to be framed by the app alone', async (page, title) => {
    const res = await raw('GET', `/__site/${page}`)
    expect(res.status).toBe(200)
    // Matched exactly, charset included, because the titles and texts are Japanese and would be
    // garbled under another encoding.
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('<html lang="ja">')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('has the sections the app links to', async () => {
    // These ids are the targets of links with a fragment. Renaming one would still serve the page,
    // but the link would no longer reach its section.
    const faq = await raw('GET', '/__site/wv/faq/index.html')
    expect(faq.body).toContain('id="faq_password"')
    expect(faq.body).toContain('id="faq_emailaddress"')
  })

  it('shows the contact query it was sent, as text', async () => {
    // The query is form-encoded, so a plain + is a space and %2B is a plus: "iOS+16.1" must read
    // "iOS 16.1" and "1.2.3%2B45" must read "1.2.3+45". The third value checks that markup is
    // escaped, not dropped.
    const res = await raw(
      'GET',
      '/__site/wv/contact/index.html?os_version=iOS+16.1&app_version=1.2.3%2B45&x=%3Cscript%3E',
    )
    expect(res.body).toContain('<th>os_version</th><td>iOS 16.1</td>')
    expect(res.body).toContain('<th>app_version</th><td>1.2.3+45</td>')
    expect(res.body).toContain('<td>&lt;script&gt;</td>')
    expect(res.body).not.toContain('<script>')
  })

  it('answers a path it does not have with a page that says so', async () => {
    // Asking for gzip shows that the error page is compressed like any other; gunzipSync would
    // throw on a plain body.
    const res = await raw('GET', '/__site/wv/nothing.html', { 'accept-encoding': 'gzip' })
    expect(res.status).toBe(404)
    expect(zlib.gunzipSync(res.bytes).toString('utf8')).toContain('ページが見つかりません')
  })
})

describe('control API', () => {
  // A function, since webUrl is known only once the backend has started.
  const client = () =>
    createClient(
      AuthService,
      createGrpcWebTransport({ baseUrl: backend.webUrl, httpVersion: '1.1' }),
    )

  it('fails, delays, logs and resets through HTTP', async () => {
    // Code 14 is UNAVAILABLE in gRPC. With times set to 1 the fault is used up by the single
    // logout below.
    expect(
      (
        await post('fail', {
          path: logoutPath,
          fault: { code: 14, message: 'down', errorInfo: { reason: 'MAINTENANCE' } },
          times: 1,
        })
      ).status,
    ).toBe(200)
    // Set for the same path as the fault, so one call has to meet both: it waits first and then
    // fails.
    expect((await post('delay', { path: logoutPath, ms: 150, times: 1 })).status).toBe(200)

    const started = Date.now()
    // Turns a rejection into a value. Should the call succeed, error is undefined and the check of
    // its code fails.
    const error = await client()
      .logout({})
      .then(
        () => undefined,
        (e: unknown) => ConnectError.from(e),
      )
    // 10 ms below the delay asked for, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(error?.code).toBe(Code.Unavailable)
    expect(error?.findDetails(ErrorInfoSchema)[0]?.reason).toBe('MAINTENANCE')

    // The failed call is logged as well. The path contains slashes and is therefore encoded as a
    // query value.
    const logged = await raw('GET', `/__control/requests?path=${encodeURIComponent(logoutPath)}`)
    expect(JSON.parse(logged.body)).toEqual([
      expect.objectContaining({ path: logoutPath, request: {} }),
    ])

    // Written through the in-process state and read back over HTTP, which shows that both work on
    // the same mailbox.
    backend.control.state.mail('demo@example.com', 'verify-email', 'http://x/verify-email?token=t')
    const mailbox = await raw('GET', '/__control/mailbox')
    expect(JSON.parse(mailbox.body)).toEqual([
      expect.objectContaining({ to: 'demo@example.com', kind: 'verify-email' }),
    ])

    expect((await post('reset', { scenario: 'empty' })).status).toBe(200)
    expect(backend.control.state.users).toEqual([])
    expect(JSON.parse((await raw('GET', '/__control/requests')).body)).toEqual([])
  })

  it('sets keys, the QR lifetime, an unfit code and the banners, and lists the codes issued', async () => {
    const ok = async (name: string, body: unknown) =>
      expect((await post(name, body)).status).toBe(200)
    // The key is addressed by email but stored under the user's id, here user-1. The point
    // programme is given by name and kept as its enum value, and specialAllianceCompanyCd, sent
    // beside the card, ends up on it.
    await ok('pavix-key', {
      email: 'demo@example.com',
      key: {
        status: 'active',
        specialAllianceCompanyCd: '06',
        point: 'TPOINT',
        card: { creditCardName: 'パイロカード' },
      },
    })
    const key = backend.control.state.payments.keys.get('user-1')
    expect(key).toMatchObject({ point: GetPavixStatusResponse_Point.TPOINT })
    expect(key?.card).toMatchObject({
      specialAllianceCompanyCd: '06',
      creditCardName: 'パイロカード',
    })
    // A null key removes the entry altogether, so has() is checked rather than a status.
    await ok('pavix-key', { email: 'demo@example.com', key: null })
    expect(backend.control.state.payments.keys.has('user-1')).toBe(false)

    await ok('qr-ttl', { seconds: 5 })
    await ok('qr-misfit', { form: 'lowercase' })
    expect(backend.control.state.payments).toMatchObject({ qrTtlSeconds: 5, qrMisfit: 'lowercase' })

    // Only id and linkUrl are sent; title and imagePath are filled in. The link is stored as
    // given, whatever its scheme.
    await ok('banners', { banners: [{ id: 'b-1', linkUrl: 'javascript:alert(1)' }] })
    expect(backend.control.state.accounts.banners).toEqual([
      { id: 'b-1', title: '', linkUrl: 'javascript:alert(1)', imagePath: '' },
    ])

    // Pushed straight into the state, so no payment calls are needed. The two entries belong to
    // different users, and the query by email must return only that of user-1.
    backend.control.state.payments.qrCodes.push(
      {
        userId: 'user-1',
        qrData: 'A',
        pavixId: '-',
        refuelSettingSeq: 0,
        issuedAt: 1,
        expiresAt: 2,
      },
      {
        userId: 'user-2',
        qrData: 'B',
        pavixId: '-',
        refuelSettingSeq: 0,
        issuedAt: 1,
        expiresAt: 2,
      },
    )
    const codes = await raw(
      'GET',
      `/__control/qr-codes?email=${encodeURIComponent('demo@example.com')}`,
    )
    expect((JSON.parse(codes.body) as { qrData: string }[]).map((code) => code.qrData)).toEqual([
      'A',
    ])
  })

  it('adds announcements for one user, with their sender, time and read mark', async () => {
    const res = await post('announcements', {
      email: 'demo@example.com',
      announcements: [
        { title: 'A', body: '<p>a</p>', distributor: 'ss', ssCode: '999999', read: true },
        { title: 'B', body: 'b', publishedAt: '2024-04-01T00:00:00Z' },
      ],
    })
    expect(res.status).toBe(200)
    const { ids } = JSON.parse(res.body) as { ids: string[] }
    // Picks out the new entries by the ids returned, so announcements the scenario already holds
    // do not matter.
    const added = backend.control.state.accounts.announcements.filter((a) => ids.includes(a.id))
    // The sender "ss" becomes 2, and one left out becomes 1. The email is resolved to user-1 on
    // both.
    expect(added).toEqual([
      expect.objectContaining({ title: 'A', ssCode: '999999', distributor: 2, userId: 'user-1' }),
      expect.objectContaining({ title: 'B', ssCode: '', distributor: 1, userId: 'user-1' }),
    ])
    // Midnight UTC is nine in the morning at +09:00: the same instant, rewritten in the offset the
    // app's data uses.
    expect(added[1].publishedDatetime).toBe('2024-04-01T09:00:00+09:00')
    // Read marks live in the user's profile, not on the announcement. Only the first was sent with
    // read set, so of the new ids only ids[0] may appear.
    const profile = backend.control.state.accounts.profileOf(backend.control.state.users[0])
    expect([...profile.readAnnouncementIds].filter((id) => ids.includes(id))).toEqual([ids[0]])
  })

  it('sends push messages to a token: streamed as they come, the launch message taken once', async () => {
    const message = { messageId: 'm-1', data: { route_name: '/announcement_detail' } }
    // Sent before any stream is open for the token, so it has to be held until one is.
    expect((await post('push-message', { token: 't-1', kind: 'opened', message })).status).toBe(200)
    const url = new URL(backend.webUrl)
    const events: string[] = []
    // The raw helper would not do here: it resolves when a response ends, and this stream stays
    // open.
    const stream = http.get({
      host: url.hostname,
      port: url.port,
      path: '/__control/push-stream?token=t-1',
      agent: false,
    })
    const heard = new Promise<void>((resolve) => {
      stream.on('response', (res) => {
        expect(res.headers['content-type']).toBe('text/event-stream')
        res.on('data', (chunk: Buffer) => {
          // An event's payload stands on a line beginning with "data: "; the blank lines between
          // events are skipped.
          for (const line of chunk.toString('utf8').split('\n')) {
            if (line.startsWith('data: ')) events.push(line.slice('data: '.length))
          }
          if (events.length === 2) resolve()
        })
      })
    })
    // The one sent before the page listened waits for it; this one goes to it at once.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await post('push-message', { token: 't-1', kind: 'foreground', message: { data: {} } })
    // Goes to another token, so it must not appear among the events heard on t-1.
    await post('push-message', { token: 't-2', kind: 'opened', message: { data: {} } })
    await heard
    // The client has to end the stream, or its connection would outlast the test.
    stream.destroy()
    const heardMessages = events.map(
      (event) => JSON.parse(event) as { kind: string; message: { messageId: string } },
    )
    expect(heardMessages.map((event) => event.kind)).toEqual(['opened', 'foreground'])
    expect(heardMessages[0].message).toEqual(message)
    // A message sent without an id is given one.
    expect(heardMessages[1].message.messageId).toMatch(/^push-/)

    // Launch messages are not streamed but wait to be fetched. The fetch is a GET that also
    // removes the message, so the second one finds nothing.
    await post('push-message', { token: 't-1', kind: 'launch', message })
    const take = async () =>
      JSON.parse((await raw('GET', '/__control/push-launch?token=t-1')).body) as unknown
    expect(await take()).toEqual({ message })
    expect(await take()).toEqual({})
  })

  // Each row is sent as valid JSON, so it gets past the content type check and is refused for what
  // it says. An unknown command gives 404, while a known one with unusable values gives 400.
  it.each([
    [
      'a push message of an unknown kind',
      'push-message',
      { token: 't', kind: 'x', message: {} },
      400,
    ],
    [
      'a push message without data map',
      'push-message',
      { token: 't', kind: 'opened', message: { data: 1 } },
      400,
    ],
    ['announcements that are not a list', 'announcements', { email: 'demo@example.com' }, 400],
    [
      'an announcement without a body',
      'announcements',
      { email: 'demo@example.com', announcements: [{ title: 'A' }] },
      400,
    ],
    ['a key of nobody', 'pavix-key', { email: 'nobody@example.com', key: {} }, 400],
    [
      'a key status it does not know',
      'pavix-key',
      { email: 'demo@example.com', key: { status: 'lost' } },
      400,
    ],
    ['a lifetime in fractions', 'qr-ttl', { seconds: 1.5 }, 400],
    ['an unfit form it does not know', 'qr-misfit', { form: 'huge' }, 400],
    ['banners that are not a list', 'banners', { banners: {} }, 400],
    ['an unknown path', 'fail', { path: '/x.Y/Z', fault: { code: 5 } }, 400],
    ['a fault without code', 'fail', { path: logoutPath, fault: {} }, 400],
    ['an unknown scenario', 'reset', { scenario: 'nope' }, 400],
    ['an unknown station', 'service-stations', { email: 'demo@example.com', introduced: 'x' }, 400],
    ['an unknown user', 'service-stations', { email: 'nobody@example.com' }, 400],
    ['a key the user lacks', 'key-status', { email: 'demo2@example.com', status: 'active' }, 400],
    ['an unknown key status', 'key-status', { email: 'demo@example.com', status: 'lost' }, 400],
    ['presets of nobody', 'refuel-settings', { email: 'nobody@example.com', settings: [] }, 400],
    [
      'a preset of an unknown way',
      'refuel-settings',
      { email: 'demo@example.com', settings: [{ name: 'A', type: 'REGULAR', refuelWay: 'HALF' }] },
      400,
    ],
    ['a link of an unknown station', 'station-link', { code: '999999', name: 'a', url: 'b' }, 400],
    ['a link without its address', 'station-link', { code: '000001', name: 'a' }, 400],
    ['an unknown route', 'explode', {}, 404],
    ['a coupon the user lacks', 'coupon', { email: 'demo@example.com', couponId: 'CP-X' }, 400],
    [
      'a coupon status of no kind',
      'coupon',
      { email: 'demo@example.com', couponId: 'CP-0001', status: 'LOST' },
      400,
    ],
    ['history for an unknown user', 'use-histories', { email: 'x@example.com', entries: [] }, 400],
    [
      'history that is not a list',
      'use-histories',
      { email: 'demo@example.com', entries: {} },
      400,
    ],
    [
      'a count of history that is not a number',
      'generate-use-histories',
      { email: 'demo@example.com', year: 2024, count: '9' },
      400,
    ],
  ])('refuses %s', async (_, name, body, status) => {
    const res = await post(name, body)
    expect(res.status).toBe(status)
    // Every refusal has to carry a JSON body with an error field, the 404 included.
    expect(JSON.parse(res.body)).toHaveProperty('error')
  })

  it("replaces a user's presets, in the order given, past the backend's own limits", async () => {
    const full = { type: 'REGULAR', refuelWay: 'FULL' }
    // Six presets in one call, one of them with a quantity of 0. This command replaces the whole
    // list instead of adding to it.
    const res = await post('refuel-settings', {
      email: 'demo@example.com',
      settings: [
        { ...full, name: 'A' },
        { name: 'B', type: 'LIGHT', refuelWay: 'QUANTITY', quantity: 0, setDefault: true },
        ...['C', 'D', 'E', 'F'].map((name) => ({ ...full, name })),
      ],
    })

    expect(res.status).toBe(200)
    const { seqs } = JSON.parse(res.body) as { seqs: number[] }
    const demo = backend.control.state.findUserByEmail('demo@example.com')
    const settings = backend.control.state.payments.userRefuelSettings(demo?.id ?? '')
    // Compares pairs of number and name, so the numbers returned must belong to the presets in the
    // order they were sent.
    expect(settings.map((s) => [s.seq, s.name])).toEqual(
      ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => [seqs[i], name]),
    )
    // A quantity of 0 has to survive as 0 and not be taken for a missing value.
    expect(settings[1]).toMatchObject({ quantity: 0, setDefault: true })
    // Later ones read as newer.
    expect(settings[0].createdDatetime < settings[5].createdDatetime).toBe(true)
  })

  // Values may be names or numbers: STOPPED becomes 4 and CAR_WASH becomes 2, while 0 is stored as
  // 0. A field left out keeps its value: the first row still has type 1 and the third still has
  // status 1.
  it.each([
    [{ status: 'STOPPED' }, { status: 4, couponType: 1 }],
    [
      { status: 0, type: 0 },
      { status: 0, couponType: 0 },
    ],
    [{ type: 'CAR_WASH' }, { status: 1, couponType: 2 }],
  ])("sets a coupon's status and type to %p", async (change, expected) => {
    const res = await post('coupon', { email: 'demo@example.com', couponId: 'CP-0001', ...change })
    expect(res.status).toBe(200)
    const demo = backend.control.state.findUserByEmail('demo@example.com')
    const coupon = backend.control.state.payments
      .userCoupons(demo?.id ?? '')
      .find((c) => c.couponId === 'CP-0001')
    expect(coupon).toMatchObject(expected)
  })

  // Unlike the coupon command, this one sets both stations each time. One left out ends up
  // undefined, just like one sent as null.
  it.each([
    [{ introduced: '000002', keyIssuing: '000003' }, ['000002', '000003']],
    [{ introduced: '000002' }, ['000002', undefined]],
    [{ introduced: null, keyIssuing: '000003' }, [undefined, '000003']],
    [{}, [undefined, undefined]],
  ])('sets the stations of an account to %p', async (stations, expected) => {
    const res = await post('service-stations', { email: 'demo@example.com', ...stations })
    expect(res.status).toBe(200)
    const user = backend.control.state.findUserByEmail('demo@example.com')
    expect([user?.introducedSSCode, user?.pavixSSCode]).toEqual(expected)
  })

  it("sets a station's web page as given, whatever its scheme", async () => {
    const link = { name: 'お知らせ', url: 'javascript:alert(1)' }
    // The station has to exist, as an unknown code is refused above, but the address is not
    // checked and is stored word for word.
    expect((await post('station-link', { code: '000003', ...link })).status).toBe(200)
    const station = backend.control.state.findStation('000003')
    expect([station?.linkName, station?.linkUrl]).toEqual([link.name, link.url])
  })

  it('sets the status of a key', async () => {
    // Changes a key the user already has. For a user without one the same command is refused with
    // 400.
    expect(
      (await post('key-status', { email: 'demo@example.com', status: 'suspended' })).status,
    ).toBe(200)
    const demo = backend.control.state.findUserByEmail('demo@example.com')
    expect(backend.control.state.payments.keys.get(demo?.id ?? '')?.status).toBe('suspended')
  })

  it.each([
    ['a foreign Host (DNS rebinding)', 403, 'GET', 'mailbox', { host: 'rebound.test:8080' }],
    ['a loopback name with a suffix', 403, 'GET', 'mailbox', { host: 'localhost.rebound.test' }],
    ['a foreign Origin', 403, 'GET', 'requests', { origin: 'http://elsewhere.test' }],
    ['another port on the loopback', 403, 'POST', 'reset', { origin: 'http://127.0.0.1:1' }],
    ['an opaque Origin', 403, 'POST', 'reset', { origin: 'null' }],
    ['a command that is not JSON', 415, 'POST', 'reset', { 'content-type': 'text/plain' }],
    ['its own origin', 200, 'POST', 'reset', { origin: 'own' }],
    ['localhost, any port', 200, 'GET', 'mailbox', { host: 'localhost:1234' }],
    ['[::1]', 200, 'GET', 'mailbox', { host: '[::1]' }],
  ])('answers %s with %p', async (_name, status, method, command, headers) => {
    const own = new URL(backend.webUrl)
    // The row's headers come last and can therefore replace the JSON content type, which the 415
    // case relies on.
    const sent: Record<string, string> = { 'content-type': 'application/json', ...headers }
    // The table is built before the backend has a port, so "own" is a marker that is swapped for
    // the real origin here.
    if (sent.origin === 'own') sent.origin = own.origin
    // A Host given in the headers changes only what the server reads. The connection still goes to
    // the loopback address.
    const res = await raw(
      method,
      `/__control/${command}`,
      sent,
      method === 'POST' ? '{}' : undefined,
    )
    expect(res.status).toBe(status)
  })

  it('masks passwords, tokens and the authorization value in the log it hands out', async () => {
    const grpc = createClient(
      AuthService,
      createGrpcWebTransport({ baseUrl: backend.webUrl, httpVersion: '1.1' }),
    )
    const headers = { authorization: 'Bearer opaque-access-1' }
    // Whether these calls succeed does not matter, only what they leave in the log, so failures
    // are swallowed.
    await grpc.login({ email: 'demo@example.com', password: 'Demo1234' }).catch(() => undefined)
    await grpc.refreshAccessToken({ refreshToken: 'opaque-refresh-1' }).catch(() => undefined)
    await grpc.logout({}, { headers }).catch(() => undefined)

    // The test backend is started with exactRequestLog on, and yet the log read over HTTP has to
    // be masked.
    const logged = JSON.parse((await raw('GET', '/__control/requests')).body) as LoggedRequest[]
    // Searches the whole serialised log, so a value that slipped into another field or a header
    // would be found too.
    expect(JSON.stringify(logged)).not.toMatch(/Demo1234|opaque-refresh-1|opaque-access-1/)
    expect(logged.map((entry) => entry.request)).toEqual([
      { email: 'demo@example.com', password: '[masked]' },
      { refreshToken: '[masked]' },
      {},
    ])
    // The scheme is kept and only the credential is replaced, so a reader can still see that a
    // token was sent.
    expect(logged[2].metadata.authorization).toBe('Bearer [masked]')
    // Login was called without the header, and masking must not add an entry for it.
    expect(logged[0].metadata).not.toHaveProperty('authorization')
  })
})

describe('close', () => {
  it('frees both ports and ends open sessions and pending delays', async () => {
    // A backend of its own, because closing the shared one would break the tests after this.
    const own = await startTestBackend()
    // A full minute, far longer than the test may take: the call can end early only if closing
    // cuts the delay short.
    own.control.delay(logoutPath, 60_000)
    const grpc = createClient(AuthService, createGrpcTransport({ baseUrl: own.grpcUrl }))
    // The rejection is turned into a value at once, so it does not count as unhandled while the
    // test is still waiting for close.
    const pending = grpc.logout({}).then(
      () => 'ok',
      (e: unknown) => ConnectError.from(e).code,
    )
    // Gives the request time to arrive. The check after it confirms that the call was logged and
    // is therefore waiting in the delay when close begins.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(own.control.requests()).toHaveLength(1)
    const started = Date.now()
    await own.close()
    expect(Date.now() - started).toBeLessThan(1000)
    expect(await pending).not.toBe('ok')

    for (const url of [own.grpcUrl, own.webUrl]) {
      const { port } = new URL(url)
      // A refused connection proves that nothing listens on the port any more. A connection that
      // opens resolves instead, which fails the expectation.
      await expect(
        new Promise((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => {
            socket.destroy()
            resolve('connected')
          })
          socket.on('error', reject)
        }),
      ).rejects.toThrow(/ECONNREFUSED/)
    }
  })
})

describe('the point providers and the host app, as a local browser build meets them', () => {
  const s = exampleProviderSettings()

  it('the host app answers what was scripted, then its defaults, and keeps the calls in order', async () => {
    // One scripted answer for two calls: the first showLogin gets the error, the second falls back
    // to the default result.
    await post('host-app', { method: 'showLogin', answers: [{ error: 'E' }] })
    // The channel name contains a slash. Encoded as %2F it stays a single path segment, and the
    // call list shows it decoded again.
    const call = async (method: string) =>
      JSON.parse(
        (
          await raw('POST', `/__host_app/${encodeURIComponent('a.b/rakuten')}/${method}`, {
            'content-type': 'application/json',
          })
        ).body,
      ) as unknown
    expect(await call('showLogin')).toEqual({ error: 'E' })
    expect(await call('showLogin')).toEqual({ result: 'otb123' })
    expect(await call('logout')).toEqual({ result: true })
    const calls = JSON.parse((await raw('GET', '/__control/host-app-calls')).body) as {
      channel: string
      method: string
    }[]
    expect(calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'a.b/rakuten showLogin',
      'a.b/rakuten showLogin',
      'a.b/rakuten logout',
    ])
    // The check on Origin covers the host app's paths as well as the control API.
    const foreign = await raw('POST', '/__host_app/a.b%2Frakuten/logout', {
      origin: 'https://evil.example',
    })
    expect(foreign.status).toBe(403)
  })

  it('the T-site login checks the partner values and issues one pair per showing', async () => {
    // Everything but s is fixed, so the 400 for "x" and the 200 for the configured value come down
    // to that one field.
    const query = (sValue: string) =>
      new URLSearchParams({ net_id: s.tsiteNetworkId, s: sValue, s_back: s.tsiteSBack }).toString()
    const login = '/__tsite/tm/pc/auth/STKIp1101000.do'
    expect((await raw('GET', `${login}?${query('x')}`)).status).toBe(400)
    const page = await raw('GET', `${login}?${query(s.tsiteS)}`)
    expect(page.status).toBe(200)
    // In HTML &#38; is an escaped ampersand, so this matches a link whose query carries both
    // values of the pair.
    expect(page.body).toMatch(/nonce_key=[\w-]+&#38;t_login_tkn=[\w-]+/)
    expect(page.body).toContain('href="tel:')
  })

  it('the d POINT authorisation checks the request, echoes the state, and is listed', async () => {
    const query = new URLSearchParams({
      response_type: 'code',
      scope: 'openid dpoint_card2',
      client_id: s.docomoClientId,
      state: 'STATE12345',
      redirect_uri: `https://${s.appHost}/auth/d-account-connect/callback`,
      nonce: 'NONCE12345',
      authif: '1',
    })
    // The state has to come back unchanged beside the code, since the app uses it to match the
    // answer to its request.
    const page = await raw('GET', `/__docomo/cgi8/oidc/authorize?${query.toString()}`)
    expect(page.body).toMatch(/code=[\w-]+&#38;state=STATE12345/)
    // Changes one field of the same query, so the 400 can be due only to the client id.
    query.set('client_id', 'someone-else')
    expect((await raw('GET', `/__docomo/cgi8/oidc/authorize?${query.toString()}`)).status).toBe(400)
    const listed = JSON.parse((await raw('GET', '/__control/point-authorizations')).body) as {
      docomo: { state: string; nonce: string }[]
    }
    // The array must match in length too, so the refused request may not be listed, only the
    // accepted one.
    expect(listed.docomo).toMatchObject([{ state: 'STATE12345', nonce: 'NONCE12345' }])
  })
})
