/*
 * Checks what FirebaseCrashlytics passes on to a crash reporting service: which stack trace a
 * record carries, which errors are dropped, what is redacted, and that a failing service does not
 * disturb the caller. An in-memory service collects records, logs and the user identifier, and
 * each test starts with a new one. The last group drives followUserIdentifier with hand-fed
 * session states to check that the identifier follows sign-in and sign-out.
 */
import { Subject } from 'rxjs'

import {
  Authenticated,
  Unauthenticated,
  type AuthenticateState,
} from './auth/auth/authenticate_state'
import type { Auth } from './auth/auth/auth'
import type { User } from './auth/auth/user'
import { FirebaseCrashlytics } from './firebase_crashlytics'
import {
  followUserIdentifier,
  type UserIdentifierSource,
} from './firebase_crashlytics_user_identifier'
import { AppException } from './shared/app_exception'
import {
  InMaintenanceModeException,
  RequestTimeoutException,
  UpdateRequiredException,
} from './grpc_client/network_exception'
import type { CrashReporting } from './platform/crash_reporting/crash_reporting'
import { MemoryCrashReporting } from './platform/crash_reporting/memory_crash_reporting'
import { MemorySecureBox } from './platform/secure_box/memory_secure_box'
import { heldSecrets } from './shared/held_secrets'
import { SecureStorage } from './shared/secure_storage'

// The session is what the root hands the identifier.
const _authIsASource: Auth extends UserIdentifierSource ? true : never = true
// Checked by the compiler alone: if Auth stopped fitting UserIdentifierSource, the type would be
// never and true could not be assigned to it. The void line just counts as a use.
void _authIsASource

class FormatException extends AppException {
  override readonly name = 'FormatException'
}

let service: MemoryCrashReporting
let crashlytics: FirebaseCrashlytics

beforeEach(() => {
  service = new MemoryCrashReporting()
  crashlytics = new FirebaseCrashlytics(service)
})

/**
 * Gives the wrapper a caller in this very file, so a trace taken at the call can be recognised by
 * the file name.
 */
function recordFromTheScreen(error: unknown): void {
  crashlytics.recordError(error)
}

describe('the stack trace of a record', () => {
  it('is the one a network failure was converted with, not the caller’s', () => {
    // Passed as the exception's second argument. It names a place that is not in this test, so it
    // cannot be mistaken for a trace taken here.
    const stored = 'at RefuelClient.listRefuelSettings (refuel_client.ts:40:7)'
    recordFromTheScreen(new RequestTimeoutException(undefined, stored))

    expect(service.records).toEqual([
      expect.objectContaining({
        name: 'RequestTimeoutException',
        stackTrace: stored,
        fatal: false,
      }),
    ])
  })

  it('is a programming error’s own', () => {
    const error = new TypeError('x is undefined')
    recordFromTheScreen(error)

    expect(service.records[0].stackTrace).toBe(error.stack)
  })

  // In these cases no stored network trace exists and the error is no programming error, so the
  // place that reported it is the useful one. A thrown text has no stack at all.
  it.each([
    ['an app failure outside the network family', new FormatException('bad date')],
    ['a thrown text', 'oops'],
    ['a network failure stored without a trace', new RequestTimeoutException()],
  ])('is the caller’s for %s, starting at the caller', (_label, error) => {
    recordFromTheScreen(error)

    // Looks at the first line alone: neither a message header nor a frame of the wrapper itself
    // may come before the caller.
    const firstFrame = service.records[0].stackTrace.split('\n')[0]
    expect(firstFrame).toContain('firebase_crashlytics.test.ts')
  })
})

describe.each([
  ['UpdateRequiredException', new UpdateRequiredException()],
  ['InMaintenanceModeException', new InMaintenanceModeException()],
])('%s', (_label, error) => {
  // Both non-fatal entry points are tried, since a given stack trace must not carry these two past
  // the filter.
  it('is never recorded', () => {
    crashlytics.recordError(error)
    crashlytics.recordErrorWithStackTrace(error, 'at somewhere')
    expect(service.records).toEqual([])
  })
})

it('records with a given stack trace as non-fatal, and uncaught errors as fatal', () => {
  crashlytics.recordErrorWithStackTrace(new FormatException('bad'), 'at parse (a.ts:1:1)')
  crashlytics.recordFatalError(new TypeError('boom'), 'at main (main.ts:3:3)')

  expect(service.records.map((r) => [r.name, r.stackTrace, r.fatal])).toEqual([
    ['FormatException', 'at parse (a.ts:1:1)', false],
    ['TypeError', 'at main (main.ts:3:3)', true],
  ])
})

it('sets and clears the user identifier', () => {
  crashlytics.setVaDerIdToCrashlytics('1234-5678-9012')
  expect(service.userIdentifier).toBe('1234-5678-9012')
  crashlytics.setVaDerIdToCrashlytics('')
  expect(service.userIdentifier).toBe('')
})

// These secrets are known by their shape. The surrounding text has to survive, so a breadcrumb
// still tells what happened: the terms address keeps its path and the word after it, and loses the
// query and fragment.
describe('nothing secret leaves', () => {
  it.each([
    [
      'an address query and fragment',
      'opened https://example.jp/wv/terms?net_id=123&s=abc#top done',
      'opened https://example.jp/wv/terms done',
    ],
    [
      'a user and password in an address',
      'GET https://user:pw@example.jp/a',
      'GET https://example.jp/a',
    ],
    ['a bearer token', 'Authorization: Bearer abc.def-ghi', 'Authorization: <redacted>'],
    ['a basic-authentication pair', 'basic Basic dXNlcjpwYXNz', 'basic Basic <redacted>'],
    ['a JSON Web Token', 'token eyJhbGciOi.eyJzdWIiOiIx.sig-nature', 'token <redacted>'],
    [
      'a password field',
      '{"password": "hunter2", "email": "a@b.jp"}',
      '{"password": <redacted>, "email": "a@b.jp"}',
    ],
    ['a refresh token field', 'refreshToken=r3fr3sh&x=1', 'refreshToken=<redacted>&x=1'],
  ])('from a breadcrumb: %s', (_label, line, expected) => {
    crashlytics.log(line)
    expect(service.logs).toEqual([expected])
  })

  it('from a record’s message and stack', () => {
    const error = new Error('load failed for https://example.jp/cb?code=secret123')
    // The query is cut up to the next space or the end of the text, so the position and the
    // closing bracket go with it. That is why the expected stack ends at bundle.js.
    crashlytics.recordErrorWithStackTrace(error, 'at fetch (https://bundle.js?token=abc:1:2)')

    const [record] = service.records
    expect(record.message).toBe('Error: load failed for https://example.jp/cb')
    expect(record.stackTrace).toBe('at fetch (https://bundle.js')
    expect(JSON.stringify(record)).not.toMatch(/secret123|token=abc/)
  })
})

// These values are found because the app holds them. The wrapper is given the service and nothing
// else, so it learns of the tokens and the password through state shared across the module, not
// through this storage.
describe('the secrets the app holds leave by no spelling', () => {
  // Opaque values: no pattern would know them.
  const access = 'a8Kq2LmZ0pWx'
  const refresh = 'R-77fQ_2zzLk.9'
  // Holds a quote, a space and an ampersand so that its spellings differ: the quote is written \"
  // inside JSON and %22 in an address.
  const password = 'Mi"ne12 &x'
  let storage: SecureStorage

  beforeEach(async () => {
    storage = await SecureStorage.initialize(() => Promise.resolve(new MemorySecureBox()))
    await storage.setAccessToken(access)
    await storage.setRefreshToken(refresh)
  })
  // The shared state outlives a test, so the tokens are deleted again and cannot affect what later
  // tests see redacted.
  afterEach(async () => {
    await storage.deleteAccessToken()
    await storage.deleteRefreshToken()
  })

  it.each([
    ['the access token in a breadcrumb', () => crashlytics.log(`retry with ${access}`)],
    ['the refresh token in a message', () => crashlytics.recordError(new Error(`no ${refresh}`))],
    [
      'the refresh token in an address',
      () => crashlytics.log(`GET /r/${encodeURIComponent(refresh)}`),
    ],
    [
      'the submitted password inside JSON',
      () =>
        heldSecrets.whileHeld(password, () =>
          Promise.resolve(crashlytics.recordError({ entered: password })),
        ),
    ],
    [
      'the submitted password in a stack',
      () =>
        heldSecrets.whileHeld(password, () =>
          Promise.resolve(
            crashlytics.recordErrorWithStackTrace(new TypeError('x'), `at check (${password})`),
          ),
        ),
    ],
  ])('%s', async (_label, send: () => Promise<void> | void) => {
    // Some senders return a promise and others nothing; wrapping the result lets one line wait for
    // both.
    await Promise.resolve(send())
    const sent = [...service.logs, ...service.records.flatMap((r) => [r.message, r.stackTrace])]
    // For each secret lists the plain, the JSON and the address spelling. The slice takes off the
    // outer quotes that JSON.stringify adds, leaving the escaped text as it would stand inside a
    // longer string.
    const spellings = [access, refresh, password].flatMap((secret) => [
      secret,
      JSON.stringify(secret).slice(1, -1),
      encodeURIComponent(secret),
    ])
    for (const text of sent) {
      for (const spelling of spellings) expect(text).not.toContain(spelling)
    }
    // Without this the test would also pass if nothing had been sent, as the loop above would have
    // no text to look at.
    expect(sent.join('\n')).toContain('<redacted>')
  })

  // The counterpart of the cases above: a password is held just while its callback's promise runs.
  // Afterwards the same text passes unchanged.
  it('lets a password go once its submission has ended', async () => {
    await heldSecrets.whileHeld('Kept1234x', () => Promise.resolve())
    crashlytics.log('typed Kept1234x')
    expect(service.logs).toEqual(['typed Kept1234x'])
  })
})

// Covers both ways a service can fail: log throws at once, while the other two return rejected
// promises. The first would show as an exception here, the second as an unhandled rejection, so
// both are watched.
it('never lets a failing service reach the caller', async () => {
  const unhandled = jest.fn()
  process.on('unhandledRejection', unhandled)
  const throwing: CrashReporting = {
    log: () => {
      throw new Error('not initialised')
    },
    recordError: () => Promise.reject(new Error('offline')),
    setUserIdentifier: () => Promise.reject(new Error('offline')),
  }
  const wrapper = new FirebaseCrashlytics(throwing)

  expect(() => {
    wrapper.log('a')
    wrapper.recordError(new TypeError('b'))
    wrapper.setVaDerIdToCrashlytics('c')
  }).not.toThrow()
  // Node reports unhandled rejections after the pending promise callbacks have run. A zero timer
  // waits past that point, so the check below does not come too early.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Taken off before the last check, so the listener does not stay on the process if that check
  // fails.
  process.off('unhandledRejection', unhandled)
  expect(unhandled).not.toHaveBeenCalled()
})

describe('the user identifier follows the session', () => {
  const sessionUser = { userId: 'u-1' } as unknown as User

  // Starts following and returns the subject through which a test plays the session. A Subject
  // does not repeat old values to new subscribers, so the states are sent after
  // followUserIdentifier has been called.
  function source(getUser: () => Promise<{ formattedVaDerId: string }>) {
    const states = new Subject<AuthenticateState>()
    followUserIdentifier({ firstOrAuthChanged: states, getUser }, crashlytics)
    return states
  }

  it('is the profile’s station-app id after sign-in and "" after sign-out', async () => {
    const states = source(() => Promise.resolve({ formattedVaDerId: '1111-2222' }))
    states.next(new Authenticated(sessionUser))
    // The profile promise is already resolved, so one turn of promise callbacks is enough for the
    // identifier to be set.
    await Promise.resolve()
    expect(service.userIdentifier).toBe('1111-2222')

    states.next(new Unauthenticated())
    // No wait here: a sign-out has to clear the identifier at once, without asking for a profile.
    expect(service.userIdentifier).toBe('')
  })

  it('keeps "" when the profile arrives after a sign-out', async () => {
    // Keeps the resolve function of the profile fetch, so the test picks when the profile arrives.
    // It is assigned when getUser is called, which the Authenticated state below sets off.
    let answer!: (user: { formattedVaDerId: string }) => void
    const states = source(() => new Promise((resolve) => (answer = resolve)))
    states.next(new Authenticated(sessionUser))
    states.next(new Unauthenticated())
    // The late profile belongs to a session that has ended. Taking it would put the id of the
    // signed-out user on later records.
    answer({ formattedVaDerId: '1111-2222' })
    await Promise.resolve()

    expect(service.userIdentifier).toBe('')
  })

  it('records a failed profile fetch and leaves the identifier', async () => {
    // A value other than "" tells an identifier left alone from one that was cleared.
    service.userIdentifier = 'before'
    const states = source(() => Promise.reject(new RequestTimeoutException()))
    states.next(new Authenticated(sessionUser))
    await new Promise((resolve) => setTimeout(resolve, 0))

    expect(service.userIdentifier).toBe('before')
    expect(service.records.map((r) => r.name)).toEqual(['RequestTimeoutException'])
  })
})
