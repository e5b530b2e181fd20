import { cors } from '@connectrpc/connect'
import { createReadStream, promises as fs } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

import { appPolicy, buildPolicyReader, requestOrigin } from './app_policy'
import { acceptedEncoding, CompressedFiles, isCompressible } from './compression'
import { GetPavixStatusResponse_Point } from '../proto_generated/bff_front/pavix_pb'
import { maskedRequest, type AnnouncementSpec, type ControlRegistry, type Fault } from './control'
import type { SeedBanner } from './state/accounts_seed'
import type { MobilePavixSpec, QRMisfit } from './state/payments'
import { parsePushKind, parsePushMessage } from './push_messages'
import { setCoupon } from './coupon_control'
import { setRefuelSettings } from './refuel_settings_control'
import { isDocomoCallbackScript } from './state/point_providers'
import { isScenarioName } from './scenarios'
import { SITE_PREFIX, serveSitePage } from './site_pages'
import {
  DOCOMO_PREFIX,
  exampleProviderSettings,
  serveDocomoPage,
  serveTSitePage,
  TSITE_PREFIX,
} from './provider_pages'
import type { LocalKeyStatus } from './state/payments'

const _appHeaders = [
  'authorization',
  'x-app-installation-id',
  'x-app-version',
  'x-grpc-web',
  'x-user-agent',
  'grpc-timeout',
  'content-type',
]

const _allowHeaders = [
  ...new Set([...cors.allowedHeaders.map((h) => h.toLowerCase()), ..._appHeaders]),
]
const _exposeHeaders = [
  ...new Set([
    ...cors.exposedHeaders.map((h) => h.toLowerCase()),
    'grpc-status',
    'grpc-message',
    'grpc-status-details-bin',
  ]),
]

const _contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

const _maxBody = 1024 * 1024

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => void

export interface WebHandlerOptions {
  staticDir: string
  rpcPrefixes: readonly string[]
  rpc: NodeHandler
  control: ControlRegistry
  /** Origins of other pages allowed to make gRPC-web calls; the served app needs none. */
  corsOrigins?: readonly string[]
}

// The origins as the browser sends them ('http://localhost:19006'); a malformed one throws.
function _origins(origins: readonly string[]): ReadonlySet<string> {
  return new Set(
    origins.map((origin) => {
      const parsed = new URL(origin)
      if (parsed.origin === 'null' || parsed.origin !== origin.replace(/\/$/, '')) {
        throw new Error(`not an origin: ${origin}`)
      }
      return parsed.origin
    }),
  )
}

/** The browser's listener: gRPC-web (CORS for listed origins), the control API, the web build. */
export function createWebHandler(options: WebHandlerOptions): NodeHandler {
  const root = path.resolve(options.staticDir)
  const corsOrigins = _origins(options.corsOrigins ?? [])
  const compressed = new CompressedFiles()
  const providerSettings = exampleProviderSettings()
  const buildPolicy = buildPolicyReader(root)
  return (req, res) => {
    // Mailed links carry their token in the address; no page passes it on as a referrer.
    res.setHeader('referrer-policy', 'no-referrer')
    // Who may frame the app, and what it may run, call and frame; the stand-ins set their own.
    res.setHeader(
      'content-security-policy',
      appPolicy(buildPolicy(), requestOrigin(req.headers.host)),
    )
    const rawPath = (req.url ?? '/').split('?')[0]
    if (rawPath.startsWith('/__control/')) {
      _handleControl(req, res, rawPath, options.control).catch((error: unknown) =>
        _json(res, 500, { error: String(error) }),
      )
      return
    }
    if (rawPath.startsWith(HOST_APP_PREFIX)) {
      _handleHostApp(req, res, rawPath, options.control)
      return
    }
    const corsOrigin = _allowedOrigin(req, corsOrigins)
    if (corsOrigin !== undefined) _setCors(res, corsOrigin)
    if (req.method === 'OPTIONS') {
      if (corsOrigin === undefined) {
        _text(res, 403, 'origin not allowed')
        return
      }
      res.writeHead(204, {
        'access-control-allow-methods': cors.allowedMethods.join(', '),
        'access-control-allow-headers': _allowHeaders.join(', '),
        'access-control-max-age': '7200',
      })
      res.end()
      return
    }
    if (options.rpcPrefixes.some((prefix) => rawPath.startsWith(prefix))) {
      options.rpc(req, res)
      return
    }
    // The point providers' login pages, which journeys serve under the providers' own hosts.
    if (req.method === 'GET' && rawPath.startsWith(TSITE_PREFIX)) {
      res.removeHeader('content-security-policy')
      const providers = options.control.state.pointProviders
      serveTSitePage(req, res, rawPath.slice(TSITE_PREFIX.length), providers, providerSettings)
      return
    }
    if (req.method === 'GET' && rawPath.startsWith(DOCOMO_PREFIX)) {
      res.removeHeader('content-security-policy')
      const providers = options.control.state.pointProviders
      serveDocomoPage(req, res, rawPath.slice(DOCOMO_PREFIX.length), providers, providerSettings)
      return
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && rawPath.startsWith(SITE_PREFIX)) {
      serveSitePage(req, res, rawPath.slice(SITE_PREFIX.length)).catch((error: unknown) =>
        _text(res, 500, String(error)),
      )
      return
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      _serveStatic(req, res, root, rawPath, compressed).catch((error: unknown) =>
        _text(res, 500, String(error)),
      )
      return
    }
    _text(res, 404, 'not found')
  }
}

// Only an origin the backend was started with, e.g. a dev server on another port; any other page
// gets no CORS answer, so the browser keeps it from reading or driving the backend.
function _allowedOrigin(req: IncomingMessage, allowed: ReadonlySet<string>): string | undefined {
  const origin = req.headers.origin
  return origin !== undefined && allowed.has(origin) ? origin : undefined
}

function _setCors(res: ServerResponse, origin: string): void {
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('vary', 'Origin')
  res.setHeader('access-control-expose-headers', _exposeHeaders.join(', '))
}

function _text(res: ServerResponse, status: number, body: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  res.end(body)
}

function _json(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

// ---- static web build ----

async function _serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
  compressed: CompressedFiles,
): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    _text(res, 400, 'bad path')
    return
  }
  // Resolve, then insist the result stays inside the build folder.
  const target = path.resolve(root, '.' + decoded)
  if (decoded.includes('\0') || !_inside(root, target)) {
    _text(res, 403, 'forbidden')
    return
  }
  const file = (await _regularFile(target)) ?? (await _regularFile(path.join(target, 'index.html')))
  if (file !== undefined) {
    await _sendFile(req, res, file, false, compressed)
    return
  }
  const index = await _regularFile(path.join(root, 'index.html'))
  if (index === undefined) {
    _text(res, 404, `no web build in ${root}; run npm run build:web`)
    return
  }
  await _sendFile(req, res, index, true, compressed)
}

function _inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep)
}

async function _regularFile(candidate: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(candidate)
    return stat.isFile() ? candidate : undefined
  } catch {
    return undefined
  }
}

// Bundles and assets carry a hash of their content in their name, so a name never changes content.
const _hashedName = /[.-][0-9a-f]{32}\.[^./]+$/

async function _sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  fallback: boolean,
  compressed: CompressedFiles,
): Promise<void> {
  const stat = await fs.stat(file)
  const type = _contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  const compressible = isCompressible(type)
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  const headers: Record<string, string | number> = {
    'content-type': type,
    // Hashed files are kept for good; everything else, the app shell first, is asked for again,
    // or a new build is not picked up.
    'cache-control':
      !fallback && _hashedName.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    etag,
    'x-content-type-options': 'nosniff',
  }
  if (compressible) {
    const vary = res.getHeader('vary')
    headers.vary = vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`
  }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  const encoding = compressible ? acceptedEncoding(req.headers['accept-encoding']) : undefined
  if (encoding !== undefined) {
    const body = await compressed.body(file, stat, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': stat.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

// ---- control API ----

function _isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(127\.|::1$|::ffff:127\.)/.test(address)
}

const _loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i

/**
 * Why a control request is refused, if it is. The peer address alone is not enough: a page on any
 * host name that resolves to 127.0.0.1 reaches this port from the loopback too (DNS rebinding),
 * but its requests name that host, and its own origin.
 */
function _controlRefusal(req: IncomingMessage): string | undefined {
  if (!_isLoopback(req.socket.remoteAddress)) return 'control API is loopback only'
  const host = _loopbackHost.exec(req.headers.host ?? '')
  if (host === null) return 'control API answers only to a loopback Host'
  const origin = req.headers.origin
  if (origin === undefined) return undefined
  // The backend's own origin: plain http on a loopback name and the port the request came to.
  let parsed: URL
  try {
    parsed = new URL(origin)
  } catch {
    return 'control API answers only to its own origin'
  }
  const sameHost = _loopbackHost.test(parsed.host) && parsed.origin === origin
  const samePort = parsed.port === (host[1] ?? '')
  if (parsed.protocol !== 'http:' || !sameHost || !samePort) {
    return 'control API answers only to its own origin'
  }
  return undefined
}

/** Where a local browser build's host channels reach the host app this backend plays. */
export const HOST_APP_PREFIX = '/__host_app/'

// POST /__host_app/<channel>/<method>: the host app's answer, as {result} or {error}.
function _handleHostApp(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  control: ControlRegistry,
): void {
  // The same guard as the control API: only the app on this machine's own origin.
  const refusal = _controlRefusal(req)
  if (refusal !== undefined) {
    _json(res, 403, { error: refusal })
    return
  }
  const parts = rawPath.slice(HOST_APP_PREFIX.length).split('/')
  if (req.method !== 'POST' || parts.length !== 2) {
    _json(res, 404, { error: 'no host-app route' })
    return
  }
  let channel: string
  let method: string
  try {
    channel = decodeURIComponent(parts[0])
    method = decodeURIComponent(parts[1])
  } catch {
    _json(res, 400, { error: 'bad path' })
    return
  }
  req.resume()
  _json(res, 200, control.hostApp.call(channel, method))
}

async function _handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  control: ControlRegistry,
): Promise<void> {
  // A test hook: only for this machine.
  const refusal = _controlRefusal(req)
  if (refusal !== undefined) {
    _json(res, 403, { error: refusal })
    return
  }
  const name = rawPath.slice('/__control/'.length)
  const route = `${req.method ?? ''} ${name}`
  try {
    switch (route) {
      case 'GET requests': {
        const query = new URL(req.url ?? '/', 'http://local').searchParams.get('path')
        const logged = control.requests(query === null || query === '' ? undefined : query)
        _json(res, 200, logged.map(maskedRequest))
        return
      }
      case 'GET mailbox':
        _json(res, 200, control.mailbox())
        return
      case 'GET device-tokens': {
        const email = new URL(req.url ?? '/', 'http://local').searchParams.get('email') ?? ''
        _json(res, 200, control.deviceTokens(email))
        return
      }
      case 'GET push-launch': {
        const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? ''
        _json(res, 200, { message: control.push.takeLaunch(token) })
        return
      }
      case 'GET push-stream': {
        const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? ''
        _pushStream(req, res, control, token)
        return
      }
      case 'GET point-authorizations':
        _json(res, 200, {
          docomo: control.state.pointProviders.docomoAuthorizations.map(
            ({ state, nonce, clientId, redirectUri, at }) => ({
              state,
              nonce,
              clientId,
              redirectUri,
              at,
            }),
          ),
        })
        return
      case 'GET host-app-calls':
        _json(res, 200, control.hostAppCalls())
        return
      case 'GET qr-codes': {
        const email = new URL(req.url ?? '/', 'http://local').searchParams.get('email')
        _json(res, 200, control.issuedQRCodes(email === null || email === '' ? undefined : email))
        return
      }
      case 'POST reset':
      case 'POST fail':
      case 'POST delay':
      case 'POST expire-tokens':
      case 'POST seed-stations':
      case 'POST position-search':
      case 'POST service-stations':
      case 'POST key-status':
      case 'POST use-histories':
      case 'POST generate-use-histories':
      case 'POST pavix-key':
      case 'POST qr-ttl':
      case 'POST qr-misfit':
      case 'POST banners':
      case 'POST holder-sex':
      case 'POST refuel-settings':
      case 'POST station-link':
      case 'POST announcements':
      case 'POST push-message':
      case 'POST host-app':
      case 'POST docomo-callback':
      case 'POST coupon':
        break
      default:
        _json(res, 404, { error: `no control route ${route}` })
        return
    }
    // Requiring JSON keeps cross-site forms from driving the backend.
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      _json(res, 415, { error: 'send application/json' })
      return
    }
    const body = await _readJson(req)
    if (name === 'reset') {
      const scenario = body.scenario
      if (scenario !== undefined && !isScenarioName(scenario)) {
        throw new Error(`unknown scenario ${JSON.stringify(scenario)}`)
      }
      control.reset(scenario)
    } else if (name === 'expire-tokens') {
      control.state.accounts.expireAccessTokens()
    } else if (name === 'seed-stations') {
      const codes = control.seedStations({
        count: _number(body.count, 'count'),
        lat: _number(body.lat, 'lat'),
        lng: _number(body.lng, 'lng'),
        radiusKm: _optionalNumber(body.radiusKm, 'radiusKm'),
      })
      _json(res, 200, { ok: true, codes })
      return
    } else if (name === 'position-search') {
      control.setPositionSearch({
        radiusKm: _optionalNumber(body.radiusKm, 'radiusKm'),
        limit: _optionalNumber(body.limit, 'limit'),
      })
    } else if (name === 'service-stations') {
      control.setServiceStations(_string(body.email, 'email'), {
        introduced: _optionalString(body.introduced, 'introduced'),
        keyIssuing: _optionalString(body.keyIssuing, 'keyIssuing'),
      })
    } else if (name === 'key-status') {
      control.setKeyStatus(
        _string(body.email, 'email'),
        _string(body.status, 'status') as LocalKeyStatus,
      )
    } else if (name === 'use-histories') {
      control.replaceUseHistories(_string(body.email, 'email'), body.entries)
    } else if (name === 'generate-use-histories') {
      const email = _string(body.email, 'email')
      control.generateUseHistories(email, _number(body.year, 'year'), _number(body.count, 'count'))
    } else if (name === 'pavix-key') {
      control.setMobilePavix(_string(body.email, 'email'), _keySpec(body.key))
    } else if (name === 'qr-ttl') {
      control.setQRTtl(_number(body.seconds, 'seconds'))
    } else if (name === 'qr-misfit') {
      control.misfitNextQRCode(
        body.form === undefined ? undefined : (_string(body.form, 'form') as QRMisfit),
      )
    } else if (name === 'banners') {
      control.setBanners(_banners(body.banners))
    } else if (name === 'holder-sex') {
      control.setHolderSex(_string(body.email, 'email'), _string(body.sex, 'sex'))
    } else if (name === 'push-message') {
      control.sendPushMessage(
        _string(body.token, 'token'),
        parsePushKind(body.kind),
        parsePushMessage(body.message),
      )
    } else if (name === 'announcements') {
      if (!Array.isArray(body.announcements)) throw new Error('announcements must be a list')
      const ids = control.addAnnouncements(
        _string(body.email, 'email'),
        body.announcements as AnnouncementSpec[],
      )
      _json(res, 200, { ok: true, ids })
      return
    } else if (name === 'docomo-callback') {
      const script = body.script
      if (!isDocomoCallbackScript(script))
        throw new Error('script must be normal, otherState, noCode or twice')
      control.state.pointProviders.docomoScript = script
    } else if (name === 'host-app') {
      control.scriptHostApp(_string(body.method, 'method'), body.answers as unknown[])
    } else if (name === 'refuel-settings') {
      _json(res, 200, { ok: true, seqs: setRefuelSettings(control.state, body) })
      return
    } else if (name === 'station-link') {
      control.setStationLink(_string(body.code, 'code'), {
        name: _string(body.name, 'name'),
        url: _string(body.url, 'url'),
      })
    } else if (name === 'coupon') {
      setCoupon(control.state, body)
    } else if (name === 'fail') {
      control.failNext(_string(body.path, 'path'), _fault(body.fault), _optionalNumber(body.times))
    } else {
      control.delay(_string(body.path, 'path'), _number(body.ms, 'ms'), _optionalNumber(body.times))
    }
    _json(res, 200, { ok: true })
  } catch (error) {
    _json(res, 400, { error: error instanceof Error ? error.message : String(error) })
  }
}

// One page's stream of the push messages sent to its device token, until it goes.
function _pushStream(
  req: IncomingMessage,
  res: ServerResponse,
  control: ControlRegistry,
  token: string,
): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  })
  res.write(': listening\n\n')
  const stop = control.push.listen(token, (kind, message) => {
    res.write(`data: ${JSON.stringify({ kind, message })}\n\n`)
  })
  req.once('close', stop)
}

async function _readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > _maxBody) throw new Error('body too large')
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  const value: unknown = text === '' ? {} : JSON.parse(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('body must be a JSON object')
  }
  return value as Record<string, unknown>
}

function _string(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`${name} must be a string`)
  return value
}

function _optionalString(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined
  return _string(value, name)
}

function _number(value: unknown, name: string): number {
  if (typeof value !== 'number') throw new Error(`${name} must be a number`)
  return value
}

function _optionalNumber(value: unknown, name = 'times'): number | undefined {
  if (value === undefined || value === null) return undefined
  return _number(value, name)
}

function _stringMap(value: unknown, name: string): Record<string, string> | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must be an object`)
  }
  const result: Record<string, string> = {}
  for (const [key, entry] of Object.entries(value)) result[key] = _string(entry, `${name}.${key}`)
  return result
}

const _points: Record<string, GetPavixStatusResponse_Point> = {
  NOT_REGISTERED: GetPavixStatusResponse_Point.NOT_REGISTERED,
  TPOINT: GetPavixStatusResponse_Point.TPOINT,
  DPOINT: GetPavixStatusResponse_Point.DPOINT,
  RAKUTEN_POINT: GetPavixStatusResponse_Point.RAKUTEN_POINT,
}

function _object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must be an object`)
  }
  return value as Record<string, unknown>
}

// null takes the key away; an object sets what it names.
function _keySpec(value: unknown): MobilePavixSpec | null {
  if (value === null) return null
  const raw = _object(value, 'key')
  const spec: MobilePavixSpec = {}
  if (raw.status !== undefined) {
    const status = _string(raw.status, 'key.status')
    if (status !== 'active' && status !== 'suspended' && status !== 'canceled') {
      throw new Error(`key.status must be active, suspended or canceled, got ${status}`)
    }
    spec.status = status
  }
  if (raw.specialAllianceCompanyCd !== undefined) {
    spec.specialAllianceCompanyCd = _string(
      raw.specialAllianceCompanyCd,
      'key.specialAllianceCompanyCd',
    )
  }
  if (raw.point !== undefined) {
    const point = _points[_string(raw.point, 'key.point')]
    if (point === undefined)
      throw new Error(`key.point must be one of ${Object.keys(_points).join(', ')}`)
    spec.point = point
  }
  if (raw.card !== undefined) {
    const card = _object(raw.card, 'key.card')
    const texts = ['creditCardName', 'creditCardLast4digit', 'creditCardLast8digit'] as const
    const flags = ['tpointAvailable', 'dpointAvailable', 'rakutenpointAvailable'] as const
    spec.card = {}
    for (const field of texts) {
      if (card[field] !== undefined) spec.card[field] = _string(card[field], `key.card.${field}`)
    }
    for (const field of flags) {
      if (card[field] === undefined) continue
      if (typeof card[field] !== 'boolean')
        throw new Error(`key.card.${field} must be true or false`)
      spec.card[field] = card[field]
    }
  }
  return spec
}

function _banners(value: unknown): SeedBanner[] {
  if (!Array.isArray(value)) throw new Error('banners must be a list')
  return value.map((entry: unknown, i) => {
    const raw = _object(entry, `banners[${i}]`)
    const text = (field: string) =>
      raw[field] === undefined ? '' : _string(raw[field], `banners[${i}].${field}`)
    return {
      id: _string(raw.id, `banners[${i}].id`),
      title: text('title'),
      linkUrl: text('linkUrl'),
      imagePath: text('imagePath'),
    }
  })
}

function _fault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('fault must be an object')
  const raw = value as Record<string, unknown>
  const fault: Fault = { code: _number(raw.code, 'fault.code') }
  if (raw.message !== undefined) fault.message = _string(raw.message, 'fault.message')
  if (raw.form !== undefined) fault.form = _string(raw.form, 'fault.form') as Fault['form']
  if (raw.errorInfo !== undefined) {
    if (typeof raw.errorInfo !== 'object' || raw.errorInfo === null) {
      throw new Error('fault.errorInfo must be an object')
    }
    const info = raw.errorInfo as Record<string, unknown>
    fault.errorInfo = { reason: _string(info.reason, 'fault.errorInfo.reason') }
    if (info.domain !== undefined) fault.errorInfo.domain = _string(info.domain, 'domain')
    const metadata = _stringMap(info.metadata, 'fault.errorInfo.metadata')
    if (metadata !== undefined) fault.errorInfo.metadata = metadata
  }
  if (raw.fieldViolations !== undefined) {
    if (!Array.isArray(raw.fieldViolations)) throw new Error('fault.fieldViolations must be a list')
    fault.fieldViolations = raw.fieldViolations.map((entry: unknown, i) => {
      const item = (entry ?? {}) as Record<string, unknown>
      return {
        field: _string(item.field, `fault.fieldViolations[${i}].field`),
        description: _string(item.description, `fault.fieldViolations[${i}].description`),
      }
    })
  }
  return fault
}
