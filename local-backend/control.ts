import type {
  DescMessage,
  DescService,
  JsonValue,
  Message,
  MessageInitShape,
} from '@bufbuild/protobuf'
import type { HandlerContext } from '@connectrpc/connect'

import { Sex } from '../proto_generated/bff_front/pavix_pb'
import { HostApp, type HostAppCall } from './host_app'
import type { BackendState, MailedLink, PositionSearch } from './state'
import type { LocalKeyStatus } from './state/payments_keys'
import type { StationSeed } from './station_seed'
import { Announcement_Distributor } from '../proto_generated/bff_front/user_pb'
import { tokyoIso, type SeedBanner } from './state/accounts_seed'
import type { MobilePavixSpec } from './state/payments_keys'
import type { IssuedQRCode, QRMisfit } from './state/payments_qr_codes'
import type { ScenarioName } from './scenarios'
import { PushMessages, type PushKind, type SentPushMessage } from './push_messages'
import {
  generateUseHistories,
  parseUseHistorySpecs,
  type UseHistorySpec,
} from './state/use_histories'

export type { MailedLink, UseHistorySpec }

/** An announcement to add for one user; what is left out takes the operator's defaults. */
export interface AnnouncementSpec {
  title: string
  body: string
  /** 'nuvra' (default), 'ss' or 'unknown'. */
  distributor?: 'nuvra' | 'ss' | 'unknown'
  /** The sending station's code; any text, a station the backend does not know included. */
  ssCode?: string
  /** The publication time, ISO 8601 or milliseconds since the epoch; now when left out. */
  publishedAt?: string | number
  read?: boolean
}

const _distributors = {
  nuvra: Announcement_Distributor.NUVRA,
  ss: Announcement_Distributor.SS,
  unknown: Announcement_Distributor.DISTRIBUTOR_UNKNOWN,
}

/** A refusal the next call(s) of a path answer with. */
export interface Fault {
  /** gRPC status code (Connect's `Code` values, 1..16). */
  code: number
  message?: string
  errorInfo?: { reason: string; domain?: string; metadata?: Record<string, string> }
  fieldViolations?: { field: string; description: string }[]
  /** trailer: standard status details (default); json: details as JSON in the status message. */
  form?: 'trailer' | 'json'
}

export interface LoggedRequest {
  path: string
  /** Request headers with lower-case names; repeated headers are joined with ", ". */
  metadata: Record<string, string>
  request: JsonValue
  at: number
  /** The gRPC status code it was answered with (0 for OK); absent while it runs. */
  status?: number
}

/** A station's web page as the station message carries it. */
export interface StationLink {
  name: string
  url: string
}

/** The stations tied to an account; null (or left out) for none. */
export interface ServiceStations {
  introduced?: string | null
  keyIssuing?: string | null
}

export type OverrideHandler<I extends Message = Message> = (
  request: I,
  context: HandlerContext,
) => MessageInitShape<DescMessage> | Promise<MessageInitShape<DescMessage>>

export interface BackendControl {
  /** Fresh state, seeded with the scenario ('demo' when omitted); drops faults, delays, overrides, log. */
  reset(scenario?: ScenarioName): void
  /** Fails the next `times` (default 1) calls of the path; several faults queue in order. */
  failNext(path: string, fault: Fault, times?: number): void
  /** Answers the path `ms` late, for the next `times` calls (default: every call until reset). */
  delay(path: string, ms: number, times?: number): void
  /** Replaces the path's handler until reset; `I` is the path's request type, as the caller says. */
  respond<I extends Message = Message>(path: string, handler: OverrideHandler<I>): void
  /** Logged calls in arrival order, of one path or of all. */
  requests(path?: string): LoggedRequest[]
  mailbox(): MailedLink[]
  /** Adds `count` stations around the point (reset drops them); gives their codes. */
  seedStations(seed: StationSeed): string[]
  /** How far around a position and how many stations ListSSByPosition answers, until reset. */
  setPositionSearch(change: Partial<PositionSearch>): void
  /** Sets the user's introduced and key-issuing stations, each a known station or none. */
  setServiceStations(email: string, stations: ServiceStations): void
  /** Sets the status of the user's payment key, which must exist. */
  setKeyStatus(email: string, status: LocalKeyStatus): void
  /** Replaces the user's usage history with these entries (checked as the JSON command is). */
  replaceUseHistories(email: string, entries: readonly UseHistorySpec[]): void
  /** Replaces the user's usage history with `count` entries spread over the year. */
  generateUseHistories(email: string, year: number, count: number): void
  /** Gives the user of the e-mail a key, changes it, or (null) takes it away. */
  setMobilePavix(email: string, spec: MobilePavixSpec | null): void
  /** The lifetime of the QR codes issued from now on, in whole seconds (0 or more). */
  setQRTtl(seconds: number): void
  /** The next QR code issued fits no version 7-M alphanumeric symbol. */
  misfitNextQRCode(misfit?: QRMisfit): void
  /** The banners every user is shown from now on. */
  setBanners(banners: SeedBanner[]): void
  /** The QR codes issued since the last reset, oldest first; of one user or of all. */
  issuedQRCodes(email?: string): IssuedQRCode[]
  /** Sets the name and address of a known station's web page; empty texts leave it without one. */
  setStationLink(code: string, link: StationLink): void
  /** Sets the sex the key holder registered, SEX_UNKNOWN included; the user must hold a key. */
  setHolderSex(email: string, sex: string): void
  /** Adds announcements that only this user sees; answers their ids, in the order given. */
  addAnnouncements(email: string, specs: readonly AnnouncementSpec[]): string[]
  /** Sends a push message to a device token: opened from the background, in the foreground, or
   * as the one the app starts with. */
  sendPushMessage(token: string, kind: PushKind, message: SentPushMessage): void
  /** The device tokens the user registered, oldest first. */
  deviceTokens(email: string): { token: string; platform: number }[]
  readonly push: PushMessages
  /** The host app's next answers to a channel method ({result} or {error}), until used. */
  scriptHostApp(method: string, answers: readonly unknown[]): void
  /** The host app's channel calls since the last reset, in order. */
  hostAppCalls(): HostAppCall[]
  readonly state: BackendState
}

/** The longest delay a path may be given: ten minutes. */
export const MAX_DELAY_MS = 10 * 60 * 1000

const _MAX_QR_TTL_SECONDS = 24 * 60 * 60

interface _Queued<T> {
  value: T
  remaining: number
}

function _take<T>(queue: _Queued<T>[] | undefined): T | undefined {
  const head = queue?.[0]
  if (head === undefined || queue === undefined) return undefined
  head.remaining -= 1
  if (head.remaining <= 0) queue.shift()
  return head.value
}

function _checkTimes(times: number | undefined, fallback: number): number {
  const value = times ?? fallback
  if (!(value === Infinity || (Number.isInteger(value) && value > 0))) {
    throw new Error(`times must be a positive integer, got ${String(times)}`)
  }
  return value
}

function _checkFault(fault: Fault): Fault {
  if (!Number.isInteger(fault.code) || fault.code < 1 || fault.code > 16) {
    throw new Error(`fault code must be a gRPC status code 1..16, got ${String(fault.code)}`)
  }
  if (fault.form !== undefined && fault.form !== 'trailer' && fault.form !== 'json') {
    throw new Error(`fault form must be 'trailer' or 'json', got ${String(fault.form)}`)
  }
  return fault
}

/** Faults, delays, overrides and the request log, keyed by full method path. */
export class ControlRegistry implements BackendControl {
  private readonly _paths: ReadonlySet<string>
  private readonly _byName = new Map<string, string[]>()
  private _faults = new Map<string, _Queued<Fault>[]>()
  private _delays = new Map<string, _Queued<number>[]>()
  private _overrides = new Map<string, OverrideHandler>()
  private _log: LoggedRequest[] = []
  readonly push = new PushMessages()
  /** The host app a browser build talks to over its channels. */
  hostApp = new HostApp()

  constructor(
    services: readonly DescService[],
    readonly state: BackendState,
  ) {
    const paths = new Set<string>()
    for (const service of services) {
      for (const method of service.methods) {
        const path = methodPath(service, method.name)
        paths.add(path)
        this._byName.set(method.name, [...(this._byName.get(method.name) ?? []), path])
      }
    }
    this._paths = paths
  }

  /** A full path ('/bff_front.AuthService/Login') or a method name unique across the services. */
  resolvePath(path: string): string {
    if (this._paths.has(path)) return path
    const byName = this._byName.get(path)
    if (byName?.length === 1) return byName[0]
    if (byName !== undefined) {
      throw new Error(`method name ${path} is ambiguous: ${byName.join(', ')}`)
    }
    throw new Error(`unknown method path ${path}`)
  }

  reset(scenario?: ScenarioName): void {
    this.state.reset(scenario ?? 'demo')
    this.push.reset()
    this._faults = new Map()
    this._delays = new Map()
    this._overrides = new Map()
    this._log = []
    this.hostApp = new HostApp()
  }

  scriptHostApp(method: string, answers: readonly unknown[]): void {
    this.hostApp.script(method, answers)
  }

  hostAppCalls(): HostAppCall[] {
    return this.hostApp.calls()
  }

  failNext(path: string, fault: Fault, times?: number): void {
    const key = this.resolvePath(path)
    const queue = this._faults.get(key) ?? []
    queue.push({ value: _checkFault(fault), remaining: _checkTimes(times, 1) })
    this._faults.set(key, queue)
  }

  delay(path: string, ms: number, times?: number): void {
    const key = this.resolvePath(path)
    // Timers take at most 2^31 - 1 ms; far below that, ten minutes outlasts any client deadline.
    if (!Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new Error(`delay must be a number of ms from 0 to ${MAX_DELAY_MS}`)
    }
    const queue = this._delays.get(key) ?? []
    queue.push({ value: ms, remaining: _checkTimes(times, Infinity) })
    this._delays.set(key, queue)
  }

  respond<I extends Message = Message>(path: string, handler: OverrideHandler<I>): void {
    this._overrides.set(this.resolvePath(path), handler as OverrideHandler)
  }

  requests(path?: string): LoggedRequest[] {
    if (path === undefined) return [...this._log]
    const key = this.resolvePath(path)
    return this._log.filter((entry) => entry.path === key)
  }

  mailbox(): MailedLink[] {
    return this.state.mailbox()
  }

  seedStations(seed: StationSeed): string[] {
    return this.state.seedStations(seed)
  }

  setPositionSearch(change: Partial<PositionSearch>): void {
    this.state.setPositionSearch(change)
  }

  setServiceStations(email: string, stations: ServiceStations): void {
    const user = this._user(email)
    const code = (value: string | null | undefined): string | undefined => {
      if (value === undefined || value === null) return undefined
      if (this.state.findStation(value) === undefined) throw new Error(`unknown station ${value}`)
      return value
    }
    const introduced = code(stations.introduced)
    const keyIssuing = code(stations.keyIssuing)
    user.introducedSSCode = introduced
    user.pavixSSCode = keyIssuing
  }

  setKeyStatus(email: string, status: LocalKeyStatus): void {
    if (!['active', 'suspended', 'canceled'].includes(status)) {
      throw new Error(`key status must be active, suspended or canceled, got ${String(status)}`)
    }
    const key = this.state.payments.keys.get(this._user(email).id)
    if (key === undefined) throw new Error(`${email} has no key`)
    key.status = status
  }

  setMobilePavix(email: string, spec: MobilePavixSpec | null): void {
    const user = this._user(email)
    this.state.payments.setMobilePavix(user.id, spec ?? undefined, user.pavixSSCode ?? '000001')
  }

  setQRTtl(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > _MAX_QR_TTL_SECONDS) {
      throw new Error(
        `the QR lifetime must be whole seconds from 0 to ${_MAX_QR_TTL_SECONDS}, got ${String(seconds)}`,
      )
    }
    this.state.payments.qrTtlSeconds = seconds
  }

  misfitNextQRCode(misfit: QRMisfit = 'long'): void {
    if (misfit !== 'long' && misfit !== 'lowercase') {
      throw new Error(`a misfit is 'long' or 'lowercase', got ${String(misfit)}`)
    }
    this.state.payments.qrMisfit = misfit
  }

  setBanners(banners: SeedBanner[]): void {
    this.state.accounts.banners = banners.map((banner) => ({ ...banner }))
  }

  issuedQRCodes(email?: string): IssuedQRCode[] {
    const userId = email === undefined ? undefined : this._user(email).id
    return this.state.payments.qrCodes
      .filter((code) => userId === undefined || code.userId === userId)
      .map((code) => ({ ...code }))
  }

  setStationLink(code: string, link: StationLink): void {
    const station = this.state.findStation(code)
    if (station === undefined) throw new Error(`unknown station ${code}`)
    // Taken as given: the app must cope with whatever address a station's record holds.
    station.linkName = link.name
    station.linkUrl = link.url
  }

  private _user(email: string) {
    const user = this.state.findUserByEmail(email)
    if (user === undefined) throw new Error(`no user ${email}`)
    return user
  }

  replaceUseHistories(email: string, entries: unknown): void {
    const histories = parseUseHistorySpecs(entries, (code) => !!this.state.findStation(code))
    this._profileOf(email).histories = histories
  }

  generateUseHistories(email: string, year: number, count: number): void {
    const codes = this.state.stations.map((station) => station.code)
    this._profileOf(email).histories = generateUseHistories(year, count, codes)
  }

  private _profileOf(email: string) {
    return this.state.accounts.profileOf(this._user(email))
  }

  setHolderSex(email: string, sex: string): void {
    const value = Object.hasOwn(Sex, sex) ? (Sex as Record<string, unknown>)[sex] : undefined
    if (typeof value !== 'number') {
      throw new Error(`sex must be MALE, FEMALE, NOT_APPLICABLE or SEX_UNKNOWN, got ${String(sex)}`)
    }
    const key = this.state.payments.keys.get(this._user(email).id)
    if (key === undefined) throw new Error(`${email} has no key`)
    key.holder.sex = value
  }

  addAnnouncements(email: string, specs: readonly AnnouncementSpec[]): string[] {
    const user = this._user(email)
    const profile = this._profileOf(email)
    const accounts = this.state.accounts
    return specs.map((spec) => {
      if (typeof spec.title !== 'string' || typeof spec.body !== 'string') {
        throw new Error('an announcement needs a title and a body')
      }
      const id = `ann-added-${accounts.announcements.length + 1}`
      const name = spec.distributor ?? 'nuvra'
      const distributor = Object.hasOwn(_distributors, name) ? _distributors[name] : undefined
      if (distributor === undefined) throw new Error(`unknown distributor ${spec.distributor}`)
      const at = spec.publishedAt === undefined ? Date.now() : new Date(spec.publishedAt).getTime()
      if (Number.isNaN(at))
        throw new Error(`publishedAt is not a time: ${String(spec.publishedAt)}`)
      accounts.announcements.push({
        id,
        ssCode: spec.ssCode ?? '',
        title: spec.title,
        body: spec.body,
        imagePath: '',
        publishedDatetime: tokyoIso(at),
        distributor,
        userId: user.id,
      })
      if (spec.read === true) profile.readAnnouncementIds.add(id)
      return id
    })
  }

  sendPushMessage(token: string, kind: PushKind, message: SentPushMessage): void {
    this.push.send(token, kind, message)
  }

  deviceTokens(email: string): { token: string; platform: number }[] {
    return this._profileOf(email).deviceTokens.map(({ token, platform }) => ({ token, platform }))
  }

  // Used by the dispatch, once per call, in this order.
  log(entry: LoggedRequest): void {
    this._log.push(entry)
  }

  takeDelay(path: string): number | undefined {
    return _take(this._delays.get(path))
  }

  takeFault(path: string): Fault | undefined {
    return _take(this._faults.get(path))
  }

  override(path: string): OverrideHandler | undefined {
    return this._overrides.get(path)
  }
}

export function methodPath(service: DescService, methodName: string): string {
  return `/${service.typeName}/${methodName}`
}
