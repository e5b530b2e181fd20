/*
 * Checks the token refresh in two settings. The first suite drives `RefreshAccessToken` with a
 * scripted exchange and a fake clock, so the time an exchange takes and the 10-second reuse of its
 * outcome can be stepped through exactly; its tests start a call, advance the clock, then await
 * the result. The second suite runs the client classes against a loopback backend in real time and
 * counts the requests that arrive there.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect'

import { UserSchema } from '../../proto_generated/bff_front/user_pb'
import { UnauthenticatedAuthClient } from '../auth/grpc/unauthenticated_auth_client'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { Outcome } from '../shared/outcome'
import { SecureStorage } from '../shared/secure_storage'
import { GrpcDataWithAuth } from './grpc_data'
import { GrpcError } from './grpc_error'
import {
  RequestTimeoutException,
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnauthenticatedOnRefreshingAccessTokenException,
} from './network_exception'
import { RefreshAccessToken, type RefreshFunction } from './refresh_access_token'
import type { SessionUser } from './session_user'
import { loopbackGrpcData, setUpLoopbackBackend } from './testing/loopback_client_fixture'
import { UserClient } from './user_client'

/**
 * Each call makes a new in-memory box, so tests do not see each other's tokens.
 */
async function storageWith(entries: [string, string][]): Promise<SecureStorage> {
  return await SecureStorage.initialize(() => Promise.resolve(new MemorySecureBox(entries)))
}

/**
 * Throws on a success, so a test that expects a failure cannot pass by reading an error that is
 * not there.
 */
function failureOf(outcome: Outcome<void>): unknown {
  if (outcome.ok) throw new Error('expected a failure outcome')
  return outcome.error
}

describe('RefreshAccessToken with a fake clock', () => {
  let storage: SecureStorage
  let exchanges: string[]
  let answer: () => Promise<string>

  // The token is recorded before the answer is produced, so `exchanges` also counts exchanges that
  // fail. `answer` is looked up on each call, which lets a test change it between two exchanges.
  const refresh: RefreshFunction = ({ refreshToken }) => {
    exchanges.push(refreshToken)
    return answer()
  }
  // Reads the `storage` variable when called, so it follows a test that assigns another storage.
  // The refresher's own storage argument is fixed at construction, so such a test must assign
  // before it builds the refresher.
  const user = { getRefreshTokenFromStorage: () => storage.getRefreshToken() }
  // `value` runs when the timer fires, not when the promise is made. A throw inside a timer
  // callback would escape the promise and leave it pending, so it is caught and turned into a
  // rejection.
  const later = (ms: number, value: () => string) =>
    new Promise<string>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(value())
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      }, ms),
    )

  beforeEach(async () => {
    // The fake clock has to be in place before a test calls the refresher, since both the scripted
    // answer and the reuse window take their timers from it.
    jest.useFakeTimers()
    storage = await storageWith([
      ['accessToken', 'old-access'],
      ['refreshToken', 'refresh-1'],
    ])
    exchanges = []
    answer = () => later(3_000, () => 'new-access')
  })
  afterEach(() => {
    jest.useRealTimers()
  })

  it('runs one exchange for callers that arrive while it runs, and stores the new token', async () => {
    // The exchange runs from 0 to 3 seconds and the second call arrives at 1 second. Its trigger
    // is dropped, but it already listens to the shared stream and so gets the same outcome.
    const refresher = new RefreshAccessToken(user, storage, refresh)
    const first = refresher.call()
    await jest.advanceTimersByTimeAsync(1_000)
    const second = refresher.call()
    await jest.advanceTimersByTimeAsync(2_000)

    const [a, b] = await Promise.all([first, second])
    expect(a).toEqual(Outcome.value(undefined))
    // Identity, not equality: both callers hold the one outcome object.
    expect(b).toBe(a)
    expect(exchanges).toEqual(['refresh-1'])
    expect(await storage.getAccessToken()).toBe('new-access')
    // A refresh replaces the access token only; the refresh token stays as it was.
    expect(await storage.getRefreshToken()).toBe('refresh-1')
  })

  it('reuses the outcome for 10 seconds, then exchanges again', async () => {
    const refresher = new RefreshAccessToken(user, storage, refresh)
    const first = refresher.call()
    await jest.advanceTimersByTimeAsync(3_000)
    const outcome = await first

    // The outcome is kept from second 3 to second 13. This call comes at second 12 and is answered
    // without an exchange; the one after the next step comes at second 14 and needs a new one.
    await jest.advanceTimersByTimeAsync(9_000)
    expect(await refresher.call()).toBe(outcome)
    expect(exchanges).toHaveLength(1)

    await jest.advanceTimersByTimeAsync(2_000)
    const again = refresher.call()
    await jest.advanceTimersByTimeAsync(3_000)
    expect((await again).ok).toBe(true)
    expect(exchanges).toHaveLength(2)
  })

  it('turns a refused refresh token into the session-ending failure and reuses it', async () => {
    const refused = new GrpcError(Code.Unauthenticated, 'unknown refresh token')
    // The error is thrown after 100 ms, so the refusal arrives while the call is waiting.
    answer = () =>
      later(100, () => {
        throw new UnauthenticatedException(refused, 'stack')
      })
    const refresher = new RefreshAccessToken(user, storage, refresh)
    const call = refresher.call()
    await jest.advanceTimersByTimeAsync(100)

    const failure = failureOf(await call)
    expect(failure).toBeInstanceOf(UnauthenticatedOnRefreshingAccessTokenException)
    // The new exception takes over the original error and stack of the refusal it replaces.
    expect(failure).toMatchObject({
      type: 'unauthenticatedOnRefreshingAccessToken',
      message: '',
      original: refused,
      stackTrace: 'stack',
    })
    await jest.advanceTimersByTimeAsync(5_000)
    // A refusal is kept like a success: 5 seconds later the same failure object answers and the
    // refused token is not sent again.
    expect(failureOf(await refresher.call())).toBe(failure)
    expect(exchanges).toHaveLength(1)
    expect(await storage.getAccessToken()).toBe('old-access')
  })

  it('treats a refused installation id like a refused refresh token', async () => {
    const refused = new GrpcError(Code.Unauthenticated, 'invalid app installation id')
    // Rejects at once, so the clock need not be advanced before awaiting the call.
    answer = () =>
      Promise.reject(new UnauthenticatedOnInvalidAppInstallationIdException(refused, 's'))
    const failure = failureOf(await new RefreshAccessToken(user, storage, refresh).call())
    expect(failure).toBeInstanceOf(UnauthenticatedOnRefreshingAccessTokenException)
    expect(failure).toMatchObject({ original: refused })
  })

  it('reports a missing refresh token without asking the backend', async () => {
    storage = await storageWith([['accessToken', 'old-access']])
    const outcome = await new RefreshAccessToken(user, storage, refresh).call()

    const failure = failureOf(outcome)
    // Compares the exact constructor, because `instanceof` would also accept a subclass, and a
    // missing token must not be reported as the session-ending kind.
    expect((failure as object).constructor).toBe(UnauthenticatedException)
    expect(failure).toMatchObject({
      type: 'unauthenticated',
      message: 'Refresh token does not exist on the local storage.',
      original: undefined,
      stackTrace: undefined,
    })
    expect(exchanges).toEqual([])
  })

  it('passes other network failures on unchanged', async () => {
    const timeout = new RequestTimeoutException(new GrpcError(Code.DeadlineExceeded, 'late'))
    answer = () => Promise.reject(timeout)
    const failure = failureOf(await new RefreshAccessToken(user, storage, refresh).call())
    // The very same exception object is expected, not a wrapped copy.
    expect(failure).toBe(timeout)
    expect(failure).toMatchObject({
      message: '通信エラーが発生しました。ネットワーク環境をご確認ください',
    })
  })

  it('fails every waiter when the exchange itself breaks, and keeps nothing', async () => {
    answer = () =>
      later(1_000, () => {
        // A `TypeError` is not a network failure, so it is rethrown and rejects the callers where
        // the other tests get a failure outcome.
        throw new TypeError('broken')
      })
    const refresher = new RefreshAccessToken(user, storage, refresh)
    const first = refresher.call()
    const second = refresher.call()
    // Attached before the clock moves, so both promises already have a handler when they reject.
    const both = Promise.allSettled([first, second])
    await jest.advanceTimersByTimeAsync(1_000)
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(exchanges).toHaveLength(1)

    // No outcome was stored, because the stream failed before producing one, and `share` resets
    // after an error. The next call therefore starts a second exchange at once.
    answer = () => Promise.resolve('new-access')
    expect((await refresher.call()).ok).toBe(true)
    expect(exchanges).toHaveLength(2)
  })

  it('after dispose answers from the kept outcome only', async () => {
    answer = () => Promise.resolve('new-access')
    const refresher = new RefreshAccessToken(user, storage, refresh)
    const outcome = await refresher.call()
    // Completes the trigger. The kept outcome is checked before the stream is touched, so it still
    // answers until its 10 seconds are over.
    refresher.dispose()
    expect(await refresher.call()).toBe(outcome)

    await jest.advanceTimersByTimeAsync(10_000)
    // The outcome has expired and the completed trigger can start nothing, so the wait for a first
    // value ends in a rejection.
    await expect(refresher.call()).rejects.toThrow()
    expect(exchanges).toHaveLength(1)
  })
})

describe('signed-in calls over loopback', () => {
  const backend = setUpLoopbackBackend()

  const grpcData = () =>
    loopbackGrpcData(backend, { installationId: '0b7e4a2c-1d3f-4e5a-8b6c-7d8e9f0a1b2c' })

  /** The session's side of the refresh: its stored tokens and one shared refresher. */
  class TestSessionUser implements SessionUser {
    readonly refresher: RefreshAccessToken
    constructor(
      private readonly _storage: SecureStorage,
      authClient: UnauthenticatedAuthClient,
    ) {
      // The refresher reads the refresh token through this object's getter but writes the new
      // access token to the storage directly. It is built once per session object; one refresher
      // per call would lose the sharing under test.
      this.refresher = new RefreshAccessToken(this, _storage, ({ refreshToken }) =>
        authClient.refreshAccessToken(refreshToken),
      )
    }
    getAccessTokenFromStorage() {
      return this._storage.getAccessToken()
    }
    getRefreshTokenFromStorage() {
      return this._storage.getRefreshToken()
    }
    refreshAccessToken() {
      return this.refresher.call()
    }
    /**
     * Required by the interface; neither test below depends on what it does.
     */
    handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {}
  }

  it('answers ten calls with an expired token with one refresh and ten re-runs', async () => {
    const storage = await storageWith([
      ['accessToken', 'expired-access'],
      ['refreshToken', 'refresh-1'],
    ])
    backend.control.respond('/bff_front.AuthService/RefreshAccessToken', () => ({
      accessToken: 'fresh-access',
    }))
    backend.control.respond(
      '/bff_front.UserService/GetUser',
      (_request, context: HandlerContext) => {
        // Accepts only the refreshed token, so a call succeeds only if it is sent again after the
        // new token was stored.
        if (context.requestHeader.get('authorization') !== 'Bearer fresh-access') {
          throw new ConnectError('token expired', Code.Unauthenticated)
        }
        return {
          user: create(UserSchema, { email: 'a@example.jp', formattedVaDerId: '1234-5678' }),
        }
      },
    )
    const data = grpcData()
    // The auth client uses the plain data object and the user client the one wrapped with
    // authentication, so the refresh request does not itself go through the signed-in path.
    const authClient = new UnauthenticatedAuthClient(data)
    const user = new TestSessionUser(storage, authClient)
    const userClient = new UserClient(new GrpcDataWithAuth(user, data))

    const profiles = await Promise.all(Array.from({ length: 10 }, () => userClient.getUser()))

    expect(profiles.map((p) => p.formattedVaDerId)).toEqual(Array(10).fill('1234-5678'))
    const refreshes = backend.control.requests('/bff_front.AuthService/RefreshAccessToken')
    // Callers that come during the exchange share it, and those that come within 10 seconds after
    // it reuse its outcome; either way one request is sent.
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].request).toEqual({ refreshToken: 'refresh-1' })
    // The refresh goes out without the expired access token but still carries the installation id.
    expect(refreshes[0].metadata.authorization).toBeUndefined()
    expect(refreshes[0].metadata['x-app-installation-id']).toBe(
      '0b7e4a2c-1d3f-4e5a-8b6c-7d8e9f0a1b2c',
    )
    const tokens = backend.control
      .requests('/bff_front.UserService/GetUser')
      .map((r) => r.metadata.authorization)
    // Ten first attempts with the old token plus ten re-runs with the new one make 20.
    expect(tokens).toHaveLength(20)
    expect(tokens.filter((t) => t === 'Bearer expired-access')).toHaveLength(10)
    expect(tokens.filter((t) => t === 'Bearer fresh-access')).toHaveLength(10)
    expect(await storage.getAccessToken()).toBe('fresh-access')

    user.refresher.dispose()
    userClient.dispose()
    authClient.dispose()
  })

  it('fails every waiting call with the refusal when the refresh token is refused', async () => {
    const storage = await storageWith([
      ['accessToken', 'expired-access'],
      ['refreshToken', 'revoked'],
    ])
    // Code 16 is gRPC's UNAUTHENTICATED. The count of 3 covers the first attempt of each of the
    // three calls.
    backend.control.failNext('/bff_front.UserService/GetUser', { code: 16 }, 3)
    backend.control.failNext('/bff_front.AuthService/RefreshAccessToken', { code: 16 })
    const data = grpcData()
    const authClient = new UnauthenticatedAuthClient(data)
    const user = new TestSessionUser(storage, authClient)
    const userClient = new UserClient(new GrpcDataWithAuth(user, data))

    const results = await Promise.allSettled(Array.from({ length: 3 }, () => userClient.getUser()))

    // A call that succeeded is mapped to its result object, which then fails the check below
    // instead of being skipped.
    const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as unknown) : r))
    for (const reason of reasons) {
      expect(reason).toBeInstanceOf(UnauthenticatedOnRefreshingAccessTokenException)
    }
    expect(backend.control.requests('/bff_front.AuthService/RefreshAccessToken')).toHaveLength(1)
    // Three and not six: after a refused refresh no call is sent a second time.
    expect(backend.control.requests('/bff_front.UserService/GetUser')).toHaveLength(3)

    user.refresher.dispose()
    userClient.dispose()
    authClient.dispose()
  })
})
