import type { MessageInitShape } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

import type { CouponSchema, DevicePlatform } from '../../proto_generated/bff_front/common_pb'
import type { LocalUser, ScenarioName } from '../scenarios'
import type { BackendState, MailedLink } from '../state'
import { invalidInstallationRefusal, plainRefusal } from './accounts_refusals'
import {
  seedAccounts,
  type SeedAnnouncement,
  type SeedBanner,
  type SeedUseHistory,
} from './accounts_seed'

export type MailKind = 'verify-secondary-auth' | 'verify-email' | 'reset-password' | 'update-email'

const _linkPaths: Record<MailKind, string> = {
  'verify-secondary-auth': '/verify-secondary-auth',
  'verify-email': '/verify-email',
  'reset-password': '/reset-password',
  'update-email': '/update-email',
}

export interface AuthTokens {
  accessToken: string
  refreshToken: string
}

export interface PushSettings {
  coupon: boolean
  campaignPresent: boolean
  fromVader: boolean
}

/** What the backend keeps per user beside the shared user record. */
export interface AccountProfile {
  vaDerId: bigint
  push: PushSettings
  deviceTokens: { token: string; platform: DevicePlatform; at: number }[]
  readAnnouncementIds: Set<string>
  noticeCoupons: MessageInitShape<typeof CouponSchema>[]
  histories: SeedUseHistory[]
  failedLogins: number
  /** Too many wrong passwords: log-in refused until then. */
  loginLockedUntil?: number
  /** The app's pass-code lock fired: log-in refused until then. */
  operationLockedUntil?: number
}

export interface AccountSettings {
  accessTokenLifetimeMs: number
  /** How long a mailed link's token stays valid. */
  mailTokenLifetimeMs: number
  /** Wrong passwords in a row that lock the account. */
  maxFailedLogins: number
  loginLockMs: number
  operationLockMs: number
  /** Stations a user may follow by hand (the introduced and key-issuing ones do not count). */
  followLimit: number
  /** Origin of the mailed links; the server sets its web listener's. */
  linkOrigin: string
}

export const defaultAccountSettings: AccountSettings = {
  accessTokenLifetimeMs: 60 * 60 * 1000,
  mailTokenLifetimeMs: 30 * 60 * 1000,
  maxFailedLogins: 5,
  loginLockMs: 30 * 60 * 1000,
  operationLockMs: 30 * 60 * 1000,
  followLimit: 3,
  linkOrigin: 'http://localhost:8080',
}

export interface Session {
  id: string
  userId: string
  installationId: string
  refreshToken: string
  /** False until the mailed second factor is verified. */
  active: boolean
  ended: boolean
}

export interface MailToken {
  kind: MailKind
  token: string
  email: string
  userId?: string
  sessionId?: string
  expiresAt: number
  used: boolean
}

export type MailTokenCheck =
  { ok: true; record: MailToken } | { ok: false; why: 'unknown' | 'expired' | 'used' }

export interface SignedIn {
  user: LocalUser
  session: Session
  profile: AccountProfile
}

// Per process: tokens of an earlier run never pass.
const _signingKey = randomBytes(32)

function _randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

function _jwt(payload: Record<string, unknown>): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  const signature = createHmac('sha256', _signingKey)
    .update(`${header}.${body}`)
    .digest('base64url')
  return `${header}.${body}.${signature}`
}

interface _PasswordHash {
  salt: Buffer
  hash: Buffer
}

// Hashing runs on the thread pool, a few at a time: a burst of log-ins neither stalls the event
// loop nor takes every thread from compression and file reads.
const _HASHING_AT_ONCE = 2
let _hashing = 0
const _waitingToHash: (() => void)[] = []

async function _scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (_hashing >= _HASHING_AT_ONCE) {
    await new Promise<void>((resolve) => _waitingToHash.push(resolve))
  } else {
    _hashing += 1
  }
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, length, (error, key) =>
        error === null ? resolve(key) : reject(error),
      )
    })
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = _waitingToHash.shift()
    if (next === undefined) _hashing -= 1
    else next()
  }
}

async function _hashPassword(password: string): Promise<_PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await _scrypt(password, salt, 32) }
}

async function _matches(password: string, stored: _PasswordHash): Promise<boolean> {
  const hash = await _scrypt(password, stored.salt, stored.hash.length)
  return timingSafeEqual(hash, stored.hash)
}

// What an unknown address is checked against: the same work as a real hash, never a match.
const _noAccount: _PasswordHash = { salt: randomBytes(16), hash: randomBytes(32) }

// Seeded passwords, hashed once per process: the first log-in after a reset then costs one hash,
// like every other, instead of two.
const _seededHashes = new Map<string, Promise<_PasswordHash>>()

function _seededHash(password: string): Promise<_PasswordHash> {
  let stored = _seededHashes.get(password)
  if (stored === undefined) {
    stored = _hashPassword(password)
    _seededHashes.set(password, stored)
  }
  return stored
}

function _normalEmail(email: string): string {
  return email.trim().toLowerCase()
}

/** Accounts, sessions, tokens and mailed links; one per backend state, re-seeded on reset. */
export class AccountsState {
  settings: AccountSettings = { ...defaultAccountSettings }
  announcements: SeedAnnouncement[] = []
  banners: SeedBanner[] = []
  private _profiles = new Map<string, AccountProfile>()
  private _passwords = new Map<string, _PasswordHash | Promise<_PasswordHash>>()
  private _sessions = new Map<string, Session>()
  private _byRefreshToken = new Map<string, Session>()
  private _accessTokens = new Map<string, { sessionId: string; expiresAt: number }>()
  private _mailTokens = new Map<string, MailToken>()
  private _nextVaDerId = 100000000101n

  constructor(private readonly _backend: BackendState) {}

  reset(scenario: ScenarioName): void {
    const seed = seedAccounts(scenario, this._backend.users, Date.now())
    this.settings = { ...defaultAccountSettings, linkOrigin: this.settings.linkOrigin }
    this.announcements = seed.announcements
    this.banners = seed.banners
    this._profiles = new Map(Object.entries(seed.profiles))
    this._passwords = new Map()
    this._sessions = new Map()
    this._byRefreshToken = new Map()
    this._accessTokens = new Map()
    this._mailTokens = new Map()
    this._nextVaDerId = 100000000101n
  }

  // ---- users ----

  findUser(email: string): LocalUser | undefined {
    const wanted = _normalEmail(email)
    return this._backend.users.find((user) => _normalEmail(user.email) === wanted)
  }

  findUserById(id: string): LocalUser | undefined {
    return this._backend.users.find((user) => user.id === id)
  }

  /** The user's own data; made with defaults for users added after seeding. */
  profileOf(user: LocalUser): AccountProfile {
    let profile = this._profiles.get(user.id)
    if (profile === undefined) {
      profile = {
        vaDerId: this._nextVaDerId,
        push: { coupon: true, campaignPresent: true, fromVader: true },
        deviceTokens: [],
        readAnnouncementIds: new Set(),
        noticeCoupons: [],
        histories: [],
        failedLogins: 0,
      }
      this._nextVaDerId += 1n
      this._profiles.set(user.id, profile)
    }
    return profile
  }

  /**
   * Passwords are kept as salted hashes; a seeded account's demo password is hashed on
   * first use and a new password never lands in the user record.
   */
  async checkPassword(user: LocalUser, password: string): Promise<boolean> {
    let stored = this._passwords.get(user.id)
    if (stored === undefined) {
      stored = _seededHash(user.password)
      this._passwords.set(user.id, stored)
    }
    return await _matches(password, await stored)
  }

  /** The work of one password check, for an address with no account: answers take as long. */
  async checkPasswordOfNoAccount(password: string): Promise<void> {
    await _matches(password, _noAccount)
  }

  /** Takes the new password at once; a check made meanwhile waits for its hash. */
  setPassword(user: LocalUser, password: string): void {
    const hashed = _hashPassword(password)
    // A failed hash surfaces in the check that awaits it, not as an unhandled rejection.
    hashed.catch(() => undefined)
    this._passwords.set(user.id, hashed)
    user.password = ''
  }

  removeUser(user: LocalUser): void {
    this._backend.users = this._backend.users.filter((other) => other.id !== user.id)
    this._profiles.delete(user.id)
    this._passwords.delete(user.id)
    this.endSessionsOf(user.id)
    for (const record of this._mailTokens.values()) {
      if (record.userId === user.id) record.used = true
    }
  }

  // ---- sessions and tokens ----

  /** A new session; inactive ones wait for their second factor. */
  openSession(user: LocalUser, installationId: string, active: boolean): Session {
    const session: Session = {
      id: this._backend.newId('session'),
      userId: user.id,
      installationId,
      refreshToken: _randomToken(32),
      active,
      ended: false,
    }
    this._sessions.set(session.id, session)
    this._byRefreshToken.set(session.refreshToken, session)
    return session
  }

  tokensOf(session: Session): AuthTokens {
    return { accessToken: this.issueAccessToken(session), refreshToken: session.refreshToken }
  }

  issueAccessToken(session: Session): string {
    const now = Date.now()
    const expiresAt = now + this.settings.accessTokenLifetimeMs
    const token = _jwt({
      sub: session.userId,
      'cognito:username': session.userId,
      token_use: 'access',
      sid: session.id,
      iat: Math.floor(now / 1000),
      exp: Math.floor(expiresAt / 1000),
      jti: _randomToken(9),
    })
    this._accessTokens.set(token, { sessionId: session.id, expiresAt })
    return token
  }

  /**
   * Makes the session usable, and ends the user's sessions on other installations:
   * one device per account.
   */
  activate(session: Session): void {
    session.active = true
    if (session.installationId === '') return
    for (const other of this._sessions.values()) {
      if (
        other.userId === session.userId &&
        other.id !== session.id &&
        other.installationId !== '' &&
        other.installationId !== session.installationId
      ) {
        other.ended = true
      }
    }
  }

  endSession(session: Session): void {
    session.ended = true
  }

  endSessionsOf(userId: string): void {
    for (const session of this._sessions.values()) {
      if (session.userId === userId) session.ended = true
    }
  }

  /** The session a second-factor link belongs to. */
  sessionOf(record: MailToken): Session | undefined {
    return record.sessionId === undefined ? undefined : this._sessions.get(record.sessionId)
  }

  sessionByRefreshToken(refreshToken: string): Session | undefined {
    const session = this._byRefreshToken.get(refreshToken)
    return session === undefined || session.ended || !session.active ? undefined : session
  }

  /**
   * The signed-in user of a call, from "authorization: Bearer <access token>"; an
   * unknown, expired or ended token answers UNAUTHENTICATED so the app refreshes.
   */
  authenticate(headers: Headers): SignedIn {
    const match = /^Bearer (.+)$/i.exec(headers.get('authorization') ?? '')
    if (match === null) throw plainRefusal(Code.Unauthenticated, 'no access token')
    const issued = this._accessTokens.get(match[1].trim())
    if (issued === undefined) throw plainRefusal(Code.Unauthenticated, 'unknown access token')
    if (issued.expiresAt <= Date.now()) {
      throw plainRefusal(Code.Unauthenticated, 'access token expired')
    }
    const session = this._sessions.get(issued.sessionId)
    if (session === undefined || session.ended || !session.active) {
      throw plainRefusal(Code.Unauthenticated, 'session ended')
    }
    const user = this.findUserById(session.userId)
    if (user === undefined) throw plainRefusal(Code.Unauthenticated, 'account gone')
    const installationId = headers.get('x-app-installation-id') ?? ''
    if (
      installationId !== '' &&
      session.installationId !== '' &&
      installationId !== session.installationId
    ) {
      throw invalidInstallationRefusal()
    }
    return { user, session, profile: this.profileOf(user) }
  }

  /** The user of a signed-in call, for every service's handlers. */
  requireUser(headers: Headers): LocalUser {
    return this.authenticate(headers).user
  }

  /** Lets every access token issued so far lapse; refresh tokens stay good. */
  expireAccessTokens(): void {
    for (const issued of this._accessTokens.values()) issued.expiresAt = 0
  }

  /** Test hook: a signed-in session for the account, without password or second factor. */
  signIn(email: string, installationId = ''): AuthTokens {
    const user = this.findUser(email)
    if (user === undefined) throw new Error(`no account ${email}`)
    const session = this.openSession(user, installationId, true)
    this.activate(session)
    return this.tokensOf(session)
  }

  // ---- mailed links ----

  /** Mails a link with a fresh one-time token and gives the token. */
  mailLink(
    kind: MailKind,
    email: string,
    owner: { userId?: string; sessionId?: string } = {},
  ): string {
    const token = _randomToken()
    this._mailTokens.set(token, {
      kind,
      token,
      email,
      ...owner,
      expiresAt: Date.now() + this.settings.mailTokenLifetimeMs,
      used: false,
    })
    const url = new URL(_linkPaths[kind], this.settings.linkOrigin)
    url.searchParams.set('token', token)
    this._backend.mail(email, kind, url.toString())
    return token
  }

  /** A link whose record `belongsTo` refuses reads as unknown, whatever else holds of it. */
  checkMailToken(
    kind: MailKind,
    token: string,
    belongsTo: (record: MailToken) => boolean = () => true,
  ): MailTokenCheck {
    const record = this._mailTokens.get(token)
    if (record === undefined || record.kind !== kind || !belongsTo(record)) {
      return { ok: false, why: 'unknown' }
    }
    if (record.used) return { ok: false, why: 'used' }
    if (record.expiresAt <= Date.now()) return { ok: false, why: 'expired' }
    return { ok: true, record }
  }

  /** Lets every mailed link sent so far lapse. */
  expireMailTokens(): void {
    for (const record of this._mailTokens.values()) record.expiresAt = 0
  }

  latestMail(to: string, kind?: MailKind): MailedLink | undefined {
    const wanted = _normalEmail(to)
    return this._backend
      .mailbox()
      .filter(
        (link) => _normalEmail(link.to) === wanted && (kind === undefined || link.kind === kind),
      )
      .at(-1)
  }

  /** The token of the latest link of that kind mailed to the address. */
  latestMailToken(to: string, kind: MailKind): string | undefined {
    const link = this.latestMail(to, kind)
    return link === undefined
      ? undefined
      : (new URL(link.url).searchParams.get('token') ?? undefined)
  }
}
