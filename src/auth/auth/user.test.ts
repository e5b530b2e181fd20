/*
 * Runs the session `User` against a loopback backend to pin down which refresh outcomes end a
 * session and which are only reported. `sessionUser` builds a user over an in-memory box and
 * counts its signals, while one client made in `beforeAll` serves every case. Signals are
 * delivered through `asapScheduler`, so each test acts, awaits `settle`, and only then reads the
 * count. The backend's request log shows what really travelled, and the box shows what was stored.
 */
import {
  REFRESH_TOKEN_MISSING_MESSAGE,
  UnauthenticatedException,
  UnauthenticatedOnRefreshingAccessTokenException,
  UnknownRequestException,
} from '../../grpc_client/network_exception'
import {
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { MemorySecureBox } from '../../platform/secure_box/memory_secure_box'
import { SecureStorage } from '../../shared/secure_storage'
import { UnauthenticatedAuthClient } from '../grpc/unauthenticated_auth_client'
import { User } from './user'

const INSTALLATION_ID = '6b1c8f5e-2d3a-4c5b-9e7f-0a1b2c3d4e5f'
const REFRESH = '/bff_front.AuthService/RefreshAccessToken'

const backend = setUpLoopbackBackend()
let authClient: UnauthenticatedAuthClient

beforeAll(() => {
  authClient = backend.disposeBeforeClose(
    new UnauthenticatedAuthClient(
      loopbackGrpcData(backend, { installationId: INSTALLATION_ID, appVersion: '1.0.0+1' }),
    ),
  )
})

/**
 * A zero timeout fires after the pending microtasks, on which `asapScheduler` delivers. Without
 * this wait, an expected count of 0 would pass even if a signal were still on its way.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The entries become the store's starting content, under the same keys the storage uses, such as
 * `accessToken`. It subscribes before handing the user out because the signal is a plain
 * `Subject`, which replays nothing to late listeners. The count is returned as a function, since a
 * destructured number would stay at 0.
 */
async function sessionUser(entries: Record<string, string>) {
  const box = new MemorySecureBox(Object.entries(entries))
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  const user = new User('user-1', storage, authClient)
  let signals = 0
  user.unauthenticated.subscribe(() => (signals += 1))
  return { user, box, signals: () => signals }
}

describe('session User', () => {
  it('stores the refreshed access token and keeps the session', async () => {
    // The backend has to know this token pair, otherwise the refresh below would be refused as in
    // the 'unknown' case.
    const tokens = backend.control.state.accounts.signIn('demo@example.com', INSTALLATION_ID)
    const { user, box, signals } = await sessionUser({ ...tokens })

    // Both calls start before either finishes, so they must share the user's one refresher: two
    // successful outcomes, but a single request in the log.
    const outcomes = await Promise.all([user.refreshAccessToken(), user.refreshAccessToken()])
    await settle()

    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, true])
    expect(backend.control.requests(REFRESH)).toHaveLength(1)
    expect(backend.control.requests(REFRESH)[0].metadata).not.toHaveProperty('authorization')
    const stored = await user.getAccessTokenFromStorage()
    expect(stored).not.toBe(tokens.accessToken)
    expect(box.entries.get('accessToken')).toBe(stored)
    // A refresh replaces the access token alone; the refresh token from the sign-in stays in place
    // for the next one.
    expect(await user.getRefreshTokenFromStorage()).toBe(tokens.refreshToken)
    expect(signals()).toBe(0)
  })

  // Columns are title, stored refresh token, whether the backend breaks, expected error class and
  // expected signals. The first and last rows store the same unknown token; only the injected
  // failure separates 1 signal from 0, so a broken backend is not mistaken for a refusal.
  it.each([
    [
      'a refused refresh token ends the session',
      'unknown',
      false,
      UnauthenticatedOnRefreshingAccessTokenException,
      1,
    ],
    ['a missing refresh token does not', undefined, false, UnauthenticatedException, 0],
    ['another failure does not', 'unknown', true, UnknownRequestException, 0],
  ])('%s', async (_case, refreshToken, backendFails, failure, expectedSignals) => {
    if (backendFails) backend.control.failNext(REFRESH, { code: 13, message: 'broke' })
    const { user, signals } = await sessionUser(
      refreshToken === undefined ? { accessToken: 'a' } : { accessToken: 'a', refreshToken },
    )

    const outcome = await user.refreshAccessToken()
    await settle()

    // A successful outcome maps to `undefined`, which fails the class check instead of slipping
    // through.
    expect(outcome.ok ? undefined : outcome.error).toBeInstanceOf(failure)
    if (refreshToken === undefined) {
      expect(outcome).toMatchObject({ error: { message: REFRESH_TOKEN_MISSING_MESSAGE } })
    }
    expect(signals()).toBe(expectedSignals)
  })

  it('raises nothing once disposed', async () => {
    const { user, signals } = await sessionUser({})
    let completed = false
    // The counter in `sessionUser` listens for values only, so completion needs its own listener.
    // Completion also passes through the scheduler and is not seen until `settle`.
    user.unauthenticated.subscribe({ complete: () => (completed = true) })

    await user.dispose()
    // `dispose` has completed the subject, and a completed subject ignores further values, so this
    // late call must leave the count at 0.
    user.handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase()
    await settle()

    expect(completed).toBe(true)
    expect(signals()).toBe(0)
  })
})
