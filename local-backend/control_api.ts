/*
 * Turns HTTP requests under /__control/ into calls on the control registry, so that a test can
 * script the backend and read what it recorded. A request must first pass the peer, Host and
 * Origin checks. GET routes then answer inside the switch, while POST routes share one path: a
 * JSON content type, a size-limited body, and small checkers that turn unknown values into typed
 * arguments. Checkers and registry methods report bad input by throwing, and handleControl answers
 * that with a 400 carrying the message.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

import { GetPavixStatusResponse_Point } from '../proto_generated/bff_front/pavix_pb'
import type { AnnouncementSpec, Fault } from './control'
import { setCoupon } from './coupon_control'
import { parsePushKind, parsePushMessage } from './push_messages'
import { servePushStream } from './push_stream'
import { setRefuelSettings } from './refuel_settings_control'
import { exportedRequest } from './request_log'
import { isScenarioName } from './scenarios'
import type { SeedBanner } from './state/accounts_seed'
import type { LocalKeyStatus, MobilePavixSpec } from './state/payments_keys'
import type { QRMisfit } from './state/payments_qr_codes'
import { isDocomoCallbackScript } from './state/point_providers'
import type { WebHandlerOptions } from './web'
import { replyJson } from './web_replies'

/**
 * In bytes, 1,048,576 in all; a body of exactly this size still passes.
 */
const _maxBody = 1024 * 1024

function _isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(127\.|::1$|::ffff:127\.)/.test(address)
}

/**
 * Anchored at both ends, so a longer name that merely begins with localhost does not match. Group
 * 1 is the port: "localhost:8080" gives "8080", and plain "localhost" leaves it undefined.
 */
const _loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i

/**
 * Why a control request is refused, if it is. The peer address alone is not enough: a page on any
 * host name that resolves to 127.0.0.1 reaches this port from the loopback too (DNS rebinding),
 * but its requests name that host, and its own origin.
 */
export function controlRefusal(req: IncomingMessage): string | undefined {
  if (!_isLoopback(req.socket.remoteAddress)) return 'control API is loopback only'
  const host = _loopbackHost.exec(req.headers.host ?? '')
  if (host === null) return 'control API answers only to a loopback Host'
  const origin = req.headers.origin
  // Clients other than browsers usually send no Origin, so the peer address and Host decide alone.
  if (origin === undefined) return undefined
  // The backend's own origin: plain http on a loopback name and the port the request came to.
  let parsed: URL
  // An opaque origin arrives as the text "null", which is no URL and makes the constructor throw.
  try {
    parsed = new URL(origin)
  } catch {
    return 'control API answers only to its own origin'
  }
  // Comparing with the parsed origin demands the exact serialized form: a trailing slash, a path
  // or a spelled-out default port makes the two differ.
  const sameHost = _loopbackHost.test(parsed.host) && parsed.origin === origin
  const samePort = parsed.port === (host[1] ?? '')
  if (parsed.protocol !== 'http:' || !sameHost || !samePort) {
    return 'control API answers only to its own origin'
  }
  return undefined
}

/** /__control/<command>: the test hooks, each a route of the control registry. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  options: WebHandlerOptions,
): Promise<void> {
  const control = options.control
  // A test hook: only for this machine.
  const refusal = controlRefusal(req)
  // Comes before the route is looked at, so a refused caller gets the same 403 for known and
  // unknown commands.
  if (refusal !== undefined) {
    replyJson(res, 403, { error: refusal })
    return
  }
  // The slice cuts by length only, so the caller must pass a path with this prefix. The switch
  // compares the whole rest, so the query string must already be gone; routes that need it read
  // req.url.
  const name = rawPath.slice('/__control/'.length)
  const route = `${req.method ?? ''} ${name}`
  try {
    switch (route) {
      case 'GET requests': {
        // req.url holds only path and query; the base host is there to make it parse and is not
        // used.
        const query = new URL(req.url ?? '/', 'http://local').searchParams.get('path')
        // An empty ?path= means the whole log, like no path at all. A path the registry cannot
        // resolve throws and becomes a 400.
        const logged = control.requests(query === null || query === '' ? undefined : query)
        const exact = options.exactRequestLog === true
        replyJson(
          res,
          200,
          logged.map((entry) => exportedRequest(entry, exact)),
        )
        return
      }
      case 'GET mailbox':
        replyJson(res, 200, control.mailbox())
        return
      case 'GET device-tokens': {
        const email = new URL(req.url ?? '/', 'http://local').searchParams.get('email') ?? ''
        replyJson(res, 200, control.deviceTokens(email))
        return
      }
      case 'GET push-launch': {
        const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? ''
        replyJson(res, 200, { message: control.push.takeLaunch(token) })
        return
      }
      case 'GET push-stream': {
        const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? ''
        // The response is handed over here, so this route must not reply itself.
        servePushStream(req, res, control, token)
        return
      }
      case 'GET point-authorizations':
        // Picks the fields by name, so a field added to the stored records does not show up in
        // this reply by itself.
        replyJson(res, 200, {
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
        replyJson(res, 200, control.hostAppCalls())
        return
      case 'GET qr-codes': {
        const email = new URL(req.url ?? '/', 'http://local').searchParams.get('email')
        // Without an email, or with an empty one, the codes of all users are listed.
        replyJson(
          res,
          200,
          control.issuedQRCodes(email === null || email === '' ? undefined : email),
        )
        return
      }
      // These cases only let the name through to the shared checks below. A new POST command needs
      // a case here and a branch in the chain further down; with the case alone it would end in
      // the last else and be handled as a delay.
      case 'POST reset':
      case 'POST fail':
      case 'POST delay':
      case 'POST expire-tokens':
      case 'POST session':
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
        // The cut keeps an overlong path from being echoed back in full.
        replyJson(res, 404, { error: `no control route ${route.slice(0, 64)}` })
        return
    }
    // Requiring JSON keeps cross-site forms from driving the backend.
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      replyJson(res, 415, { error: 'send application/json' })
      return
    }
    const body = await _readJson(req)
    if (name === 'reset') {
      const scenario = body.scenario
      if (scenario !== undefined && !isScenarioName(scenario)) {
        throw new Error(`unknown scenario ${JSON.stringify(scenario)}`)
      }
      // An undefined scenario is passed on, and the registry then seeds 'demo'.
      control.reset(scenario)
    } else if (name === 'expire-tokens') {
      control.state.accounts.expireAccessTokens()
    } else if (name === 'session') {
      const tokens = control.state.accounts.signIn(
        _string(body.email, 'email'),
        _string(body.appInstallationId, 'appInstallationId'),
      )
      // Replies with the tokens themselves and returns, so the common ok reply at the end is
      // skipped.
      replyJson(res, 200, tokens)
      return
    } else if (name === 'seed-stations') {
      const codes = control.seedStations({
        count: _number(body.count, 'count'),
        lat: _number(body.lat, 'lat'),
        lng: _number(body.lng, 'lng'),
        radiusKm: _optionalNumber(body.radiusKm, 'radiusKm'),
      })
      replyJson(res, 200, { ok: true, codes })
      return
    } else if (name === 'position-search') {
      control.setPositionSearch({
        radiusKm: _optionalNumber(body.radiusKm, 'radiusKm'),
        limit: _optionalNumber(body.limit, 'limit'),
      })
    } else if (name === 'service-stations') {
      // Both stations are set on each call, so a body that names only introduced also clears
      // keyIssuing.
      control.setServiceStations(_string(body.email, 'email'), {
        introduced: _optionalString(body.introduced, 'introduced'),
        keyIssuing: _optionalString(body.keyIssuing, 'keyIssuing'),
      })
    } else if (name === 'key-status') {
      // The cast checks nothing; setKeyStatus compares the text with the three statuses at run
      // time.
      control.setKeyStatus(
        _string(body.email, 'email'),
        _string(body.status, 'status') as LocalKeyStatus,
      )
    } else if (name === 'use-histories') {
      // Entries go on unchecked because the registry parses them from unknown itself.
      control.replaceUseHistories(_string(body.email, 'email'), body.entries)
    } else if (name === 'generate-use-histories') {
      const email = _string(body.email, 'email')
      control.generateUseHistories(email, _number(body.year, 'year'), _number(body.count, 'count'))
    } else if (name === 'pavix-key') {
      control.setMobilePavix(_string(body.email, 'email'), _keySpec(body.key))
    } else if (name === 'qr-ttl') {
      control.setQRTtl(_number(body.seconds, 'seconds'))
    } else if (name === 'qr-misfit') {
      // Undefined lets the registry's default, 'long', apply; other texts are checked there.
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
      // Only the list itself is checked here; addAnnouncements checks the title, body, distributor
      // and time of each entry.
      const ids = control.addAnnouncements(
        _string(body.email, 'email'),
        body.announcements as AnnouncementSpec[],
      )
      replyJson(res, 200, { ok: true, ids })
      return
    } else if (name === 'docomo-callback') {
      const script = body.script
      if (!isDocomoCallbackScript(script))
        throw new Error('script must be normal, otherState, noCode or twice')
      control.state.pointProviders.docomoScript = script
    } else if (name === 'host-app') {
      control.scriptHostApp(_string(body.method, 'method'), body.answers as unknown[])
    } else if (name === 'refuel-settings') {
      replyJson(res, 200, { ok: true, seqs: setRefuelSettings(control.state, body) })
      return
    } else if (name === 'station-link') {
      control.setStationLink(_string(body.code, 'code'), {
        name: _string(body.name, 'name'),
        url: _string(body.url, 'url'),
      })
    } else if (name === 'coupon') {
      setCoupon(control.state, body)
    } else if (name === 'fail') {
      // Without times the fault hits one call; with times 2 the next two calls of the path fail,
      // then it is used up.
      control.failNext(_string(body.path, 'path'), _fault(body.fault), _optionalNumber(body.times))
    } else {
      // Only delay can get here, as the switch stopped unknown names. Without times the delay
      // lasts until reset.
      control.delay(_string(body.path, 'path'), _number(body.ms, 'ms'), _optionalNumber(body.times))
    }
    // Branches with a reply of their own have returned by now; a request must be answered once.
    replyJson(res, 200, { ok: true })
  } catch (error) {
    replyJson(res, 400, { error: error instanceof Error ? error.message : String(error) })
  }
}

async function _readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    // Checked before the chunk is kept, so the stored chunks never exceed the limit.
    if (size > _maxBody) throw new Error('body too large')
    chunks.push(chunk)
  }
  // Decoded only after joining, since a multi-byte character can be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8')
  // An empty body counts as {}, so a bare POST reset works without any fields.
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

/**
 * Checks the type alone; negative or fractional values pass, and ranges are left to the registry
 * methods.
 */
function _number(value: unknown, name: string): number {
  if (typeof value !== 'number') throw new Error(`${name} must be a number`)
  return value
}

/**
 * The default name serves fail and delay, which both pass body.times. Null counts as left out.
 */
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
  // A missing key is undefined, not null, and fails in _object below, so forgetting the field
  // cannot take a key away.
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
    const name = _string(raw.point, 'key.point')
    // The own-property test keeps inherited names such as "toString" from being taken for a point.
    const point = Object.hasOwn(_points, name) ? _points[name] : undefined
    if (point === undefined)
      throw new Error(`key.point must be one of ${Object.keys(_points).join(', ')}`)
    spec.point = point
  }
  if (raw.card !== undefined) {
    const card = _object(raw.card, 'key.card')
    const texts = ['creditCardName', 'creditCardLast4digit', 'creditCardLast8digit'] as const
    const flags = ['tpointAvailable', 'dpointAvailable', 'rakutenpointAvailable'] as const
    // Set even when the card object is empty; fields not named stay absent from the spec.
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
    // A text left out becomes '', but null is refused. Only id is required.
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

/**
 * Checks the shape only. The 1..16 range of code and the allowed values of form are checked when
 * failNext queues the fault.
 */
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
      // A null entry becomes {}, so the error names the missing field, as in
      // fault.fieldViolations[0].field.
      const item = (entry ?? {}) as Record<string, unknown>
      return {
        field: _string(item.field, `fault.fieldViolations[${i}].field`),
        description: _string(item.description, `fault.fieldViolations[${i}].description`),
      }
    })
  }
  return fault
}
