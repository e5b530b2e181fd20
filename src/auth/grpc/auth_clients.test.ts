/*
 * Checks the signed-in and unauthenticated clients over a loopback backend, from the fields and
 * metadata they send to the exceptions they raise. A test scripts an answer with `respond` or a
 * one-time failure with `failNext`, calls a freshly built client, then reads the logged requests.
 * The number of logged requests matters as much as the result: it separates calls that may be
 * repeated from those that must go out once. `FakeUser` stands in for the session, so its fixed
 * token and refresh counter show what the signed-in client asked of it.
 */
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  NetworkUnavailableException,
  RequestTimeoutException,
  UnauthenticatedException,
} from '../../grpc_client/network_exception'
import type { SessionUser } from '../../grpc_client/session_user'
import {
  disposedAfterEach,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { IntroducedSSCode } from '../../shared/introduced_ss_code'
import { Outcome } from '../../shared/outcome'
import { AuthTokens } from '../auth_tokens'
import { EmailAlreadyExistsException } from '../exceptions/email_verification_exception'
import {
  ApplicationLockedException,
  InvalidEmailOrPasswordException,
  InvalidPasswordException,
} from '../exceptions/login_exception'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'
import { AuthClient } from './auth_client'
import { UnauthenticatedAuthClient } from './unauthenticated_auth_client'
import {
  UnauthenticatedUserClient,
  type CreatingUserDataSource,
} from './unauthenticated_user_client'

const INSTALLATION_ID = '6a1f0c3e-2b4d-4c5e-9f7a-8b9c0d1e2f3a'
const APP_VERSION = '3.4.0+120'
const LOGIN = '/bff_front.AuthService/Login'

const backend = setUpLoopbackBackend()

/**
 * The fixed 'access-1' is what the signed-in tests expect after `Bearer`. A refresh would succeed
 * here and raise `refreshes`, so an unwanted one shows up in the counter.
 */
class FakeUser implements SessionUser {
  refreshes = 0
  getAccessTokenFromStorage() {
    return Promise.resolve('access-1')
  }
  getRefreshTokenFromStorage() {
    return Promise.resolve('refresh-1')
  }
  refreshAccessToken(): Promise<Outcome<void>> {
    this.refreshes += 1
    return Promise.resolve(Outcome.value(undefined))
  }
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {}
}

/**
 * Registers a client for disposal after the test and returns it, so the helpers below can build
 * clients inline.
 */
const own = disposedAfterEach()

const grpcData = () =>
  loopbackGrpcData(backend, { installationId: INSTALLATION_ID, appVersion: APP_VERSION })
const authClient = () => own(new UnauthenticatedAuthClient(grpcData()))
const userClient = () => own(new UnauthenticatedUserClient(grpcData()))
/**
 * Pass a `FakeUser` explicitly when the test needs to read its counter afterwards; the default one
 * is out of reach.
 */
const signedInClient = (user: SessionUser = new FakeUser()) =>
  own(new AuthClient(new GrpcDataWithAuth(user, grpcData())))

/**
 * Gives the newest entry for a path. With nothing logged the index is -1 and the result
 * `undefined`, so a test that reads `request` from it throws.
 */
function lastRequest(path: string) {
  const logged = backend.control.requests(path)
  return logged[logged.length - 1]
}

describe('log-in and re-authentication', () => {
  // Log-ins succeed by default, and `failNext` overrides one answer. A client that wrongly sent a
  // failed log-in again would therefore get tokens, and the expected rejection would be missing.
  beforeEach(() => {
    backend.control.respond(LOGIN, () => ({
      accessToken: 'access-9',
      refreshToken: 'refresh-9',
      secondaryAuthRequired: false,
    }))
  })

  it('asks for the second factor at log-in and returns the two tokens', async () => {
    // `logIn` and `reauthenticate` take the same four strings in different orders, which the type
    // checker cannot catch when swapped. Distinct values compared field by field do catch it.
    const tokens = await authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS 17.4', 'pass1234')

    expect(tokens).toEqual(new AuthTokens('access-9', 'refresh-9'))
    const { request, metadata } = lastRequest(LOGIN)
    // The request asks for the second factor with `true`, whatever the scripted answer says; the
    // installation id comes from the connection data, not from the caller.
    expect(request).toEqual({
      email: 'a@example.jp',
      password: 'pass1234',
      appInstallationId: INSTALLATION_ID,
      osVersion: 'iOS 17.4',
      appVersion: APP_VERSION,
      secondaryAuthRequired: true,
    })
    expect(metadata['x-app-installation-id']).toBe(INSTALLATION_ID)
    expect(metadata['x-app-version']).toBe(APP_VERSION)
    expect(metadata.authorization).toBeUndefined()
  })

  it('re-authenticates without the second factor, with the bearer token', async () => {
    const tokens = await signedInClient().reauthenticate(
      'a@example.jp',
      'pass1234',
      'Android 14',
      APP_VERSION,
    )

    expect(tokens).toEqual(new AuthTokens('access-9', 'refresh-9'))
    const { request, metadata } = lastRequest(LOGIN)
    // false is the default and does not travel.
    expect(request).toEqual({
      email: 'a@example.jp',
      password: 'pass1234',
      appInstallationId: INSTALLATION_ID,
      osVersion: 'Android 14',
      appVersion: APP_VERSION,
    })
    expect(metadata.authorization).toBe('Bearer access-1')
    expect(metadata['x-app-installation-id']).toBe(INSTALLATION_ID)
  })

  it('takes an absent refresh token as the empty text', async () => {
    // The answer omits `refreshToken`, and an unset proto3 string reads as '' rather than
    // `undefined`.
    backend.control.respond(LOGIN, () => ({ accessToken: 'access-9' }))
    const tokens = await authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS 17.4', 'p')
    expect(tokens).toEqual(new AuthTokens('access-9', ''))
  })

  it('reads the local backend’s details: a wrong password at log-in is not retried', async () => {
    // Code 16 is UNAUTHENTICATED. At log-in it stands for wrong credentials, so there is no token
    // to refresh and no reason to send the call again.
    backend.control.failNext(LOGIN, { code: 16, form: 'json', message: 'wrong password' })
    await expect(authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS', 'x')).rejects.toThrow(
      InvalidEmailOrPasswordException,
    )
    expect(backend.control.requests(LOGIN)).toHaveLength(1)
  })

  it('reads a lock reason sent as JSON in the status message', async () => {
    // Code 9 is FAILED_PRECONDITION; together with the reason `OPERATION_LOCKED` it must come out
    // as the lock exception.
    backend.control.failNext(LOGIN, {
      code: 9,
      form: 'json',
      errorInfo: { reason: 'OPERATION_LOCKED' },
    })
    await expect(authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS', 'x')).rejects.toThrow(
      ApplicationLockedException,
    )
  })

  it('refuses a wrong re-authentication password without refreshing the token', async () => {
    const user = new FakeUser()
    // The message speaks of the installation id, yet for this call code 16 has to become a wrong
    // password. The call's own converter must win over the common handling, which is why the
    // refresh counter stays at 0.
    backend.control.failNext(LOGIN, { code: 16, message: 'invalid app installation id' })
    await expect(
      signedInClient(user).reauthenticate('a@example.jp', 'x', 'iOS', APP_VERSION),
    ).rejects.toThrow(InvalidPasswordException)
    expect(user.refreshes).toBe(0)
    expect(backend.control.requests(LOGIN)).toHaveLength(1)
  })

  it('does not send a log-in again after a timeout, whose effect is unknown', async () => {
    // Code 4 is DEADLINE_EXCEEDED: the backend may already have carried out the log-in, so a
    // repeat could perform it twice.
    backend.control.failNext(LOGIN, { code: 4 })
    await expect(authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS', 'x')).rejects.toThrow(
      RequestTimeoutException,
    )
    expect(backend.control.requests(LOGIN)).toHaveLength(1)
  })

  it('does not send a log-in again once the backend has answered it unavailable', async () => {
    // Code 14 is UNAVAILABLE. The answer came from the backend itself, so the request did arrive
    // and is not repeated.
    backend.control.failNext(LOGIN, { code: 14 })
    await expect(authClient().logIn(APP_VERSION, 'a@example.jp', 'iOS', 'x')).rejects.toThrow(
      NetworkUnavailableException,
    )
    expect(backend.control.requests(LOGIN)).toHaveLength(1)
  })
})

describe('the other account calls', () => {
  // Unlike a log-in, this call is repeated after code 4. The raised limit of ten seconds leaves
  // room for both attempts.
  it('exchanges the refresh token without "Authorization" and retries it after a timeout', async () => {
    const path = '/bff_front.AuthService/RefreshAccessToken'
    backend.control.respond(path, () => ({ accessToken: 'access-2' }))
    // Only the first attempt fails; the second gets 'access-2' from the scripted answer above,
    // which makes two logged requests.
    backend.control.failNext(path, { code: 4 })

    expect(await authClient().refreshAccessToken('refresh-1')).toBe('access-2')
    const logged = backend.control.requests(path)
    expect(logged).toHaveLength(2)
    // Index 1 is the repeat, which must carry the same body as the first attempt and still no
    // bearer token.
    expect(logged[1].request).toEqual({ refreshToken: 'refresh-1' })
    expect(logged[1].metadata.authorization).toBeUndefined()
  }, 10_000)

  it('leaves a refused refresh token to the common conversion', async () => {
    // For this call code 16 does not mean a wrong password, so the caller receives the general
    // `UnauthenticatedException`.
    backend.control.failNext('/bff_front.AuthService/RefreshAccessToken', { code: 16 })
    const refused = authClient().refreshAccessToken('revoked')
    await expect(refused).rejects.toThrow(UnauthenticatedException)
  })

  // Each row holds the method, its gRPC path, a call and the exact body expected.
  // `verifyMultiAuthToken` gains the installation id without the caller passing it, and
  // `updatePassword` takes the password before the token.
  it.each([
    [
      'verifyMultiAuthToken',
      '/bff_front.AuthService/VerifyMultiAuthToken',
      (c: UnauthenticatedAuthClient) => c.verifyMultiAuthToken('tok', APP_VERSION, 'iOS 17.4'),
      {
        token: 'tok',
        appInstallationId: INSTALLATION_ID,
        osVersion: 'iOS 17.4',
        appVersion: APP_VERSION,
      },
    ],
    [
      'resetPasswordSendEmail',
      '/bff_front.AuthService/ResetPasswordSendEmail',
      (c: UnauthenticatedAuthClient) => c.resetPasswordSendEmail('a@example.jp'),
      { email: 'a@example.jp' },
    ],
    [
      'resetPasswordConfirm',
      '/bff_front.AuthService/ResetPasswordConfirm',
      (c: UnauthenticatedAuthClient) => c.resetPasswordConfirm('tok'),
      { token: 'tok' },
    ],
    [
      'updatePassword',
      '/bff_front.AuthService/UpdatePassword',
      (c: UnauthenticatedAuthClient) => c.updatePassword('newpass1', 'tok'),
      { token: 'tok', password: 'newpass1' },
    ],
  ])('%s sends its fields', async (_, path, run, expected) => {
    // An empty message is enough of an answer, since these calls resolve to nothing.
    backend.control.respond(path, () => ({}))
    await run(authClient())
    expect(lastRequest(path).request).toEqual(expected)
  })

  it('logs out with the bearer token', async () => {
    const path = '/bff_front.AuthService/Logout'
    backend.control.respond(path, () => ({}))
    await signedInClient().logOut()
    // The body names no session, so the bearer token checked next is what ties the call to the
    // signed-in user.
    expect(lastRequest(path).request).toEqual({})
    expect(lastRequest(path).metadata.authorization).toBe('Bearer access-1')
  })

  it('turns a refused second-factor link into the expired failure', async () => {
    // Code 5 is NOT_FOUND. `Auth` clears its pending second factor only after this call resolves,
    // so the rejection leaves the log-in pending.
    backend.control.failNext('/bff_front.AuthService/VerifyMultiAuthToken', { code: 5 })
    await expect(authClient().verifyMultiAuthToken('t', APP_VERSION, 'iOS')).rejects.toThrow(
      ExpiredOrInvalidFormat,
    )
  })
})

describe('sign-up calls', () => {
  const CREATE = '/bff_front.UserService/CreateUser'
  // Overrides are spread last, so an explicit `undefined` removes a default instead of falling
  // back to it.
  const data = (fields: Partial<CreatingUserDataSource> = {}): CreatingUserDataSource => ({
    token: 'mail-token',
    password: 'pass1234',
    osVersion: 'iOS 17.4',
    appVersion: APP_VERSION,
    selectedIntroducedSSCode: new IntroducedSSCode('012345'),
    ...fields,
  })

  beforeEach(() => {
    backend.control.respond(CREATE, () => ({ accessToken: 'access-3', refreshToken: 'refresh-3' }))
  })

  it('creates the account with the chosen station and returns the tokens', async () => {
    const tokens = await userClient().createUser(data())
    expect(tokens).toEqual(new AuthTokens('access-3', 'refresh-3'))
    // The station code travels as text: as a number, '012345' would lose its leading zero.
    expect(lastRequest(CREATE).request).toEqual({
      token: 'mail-token',
      password: 'pass1234',
      ssCode: '012345',
      appInstallationId: INSTALLATION_ID,
      osVersion: 'iOS 17.4',
      appVersion: APP_VERSION,
    })
    expect(lastRequest(CREATE).metadata.authorization).toBeUndefined()
  })

  it('leaves out the station and the password when there are none', async () => {
    await userClient().createUser(
      data({ selectedIntroducedSSCode: undefined, password: undefined }),
    )
    // `toEqual` ignores keys whose value is `undefined` but not empty strings, so this fails if a
    // missing station or password were sent as ''.
    expect(lastRequest(CREATE).request).toEqual({
      token: 'mail-token',
      appInstallationId: INSTALLATION_ID,
      osVersion: 'iOS 17.4',
      appVersion: APP_VERSION,
    })
  })

  it('turns a gone sign-up token into the expired failure', async () => {
    // The same code 5 as for a refused second-factor link, and it leads to the same exception.
    backend.control.failNext(CREATE, { code: 5 })
    await expect(userClient().createUser(data())).rejects.toThrow(ExpiredOrInvalidFormat)
  })

  // The client's `verifyEmailForCreating` maps to the method `VerifyEmailForCreate`; the path
  // column pins down that difference in names.
  it.each([
    [
      'verifyPasswordFormat',
      '/bff_front.UserService/VerifyPasswordFormat',
      (c: UnauthenticatedUserClient) => c.verifyPasswordFormat('pass1234'),
      { password: 'pass1234' },
    ],
    [
      'verifyEmailToken',
      '/bff_front.UserService/VerifyEmailToken',
      (c: UnauthenticatedUserClient) => c.verifyEmailToken('tok'),
      { token: 'tok' },
    ],
    [
      'verifyEmailForCreating',
      '/bff_front.UserService/VerifyEmailForCreate',
      (c: UnauthenticatedUserClient) => c.verifyEmailForCreating('a@example.jp'),
      { email: 'a@example.jp' },
    ],
  ])('%s sends its field', async (_, path, run, expected) => {
    backend.control.respond(path, () => ({}))
    await run(userClient())
    expect(lastRequest(path).request).toEqual(expected)
  })

  it('gives the backend’s own text for an address in use', async () => {
    // Code 6 is ALREADY_EXISTS. The text for the user comes from the field violation's
    // description, not from a message fixed in the client.
    backend.control.failNext('/bff_front.UserService/VerifyEmailForCreate', {
      code: 6,
      form: 'json',
      fieldViolations: [
        { field: 'Email', description: 'このメールアドレスは既に登録されています' },
      ],
    })
    // One call feeds both assertions because the scripted failure is spent on a single request; a
    // second call would not meet it.
    const failure = userClient().verifyEmailForCreating('a@example.jp')
    await expect(failure).rejects.toThrow(EmailAlreadyExistsException)
    await expect(failure).rejects.toMatchObject({
      type: 'invalidFormat',
      message: 'このメールアドレスは既に登録されています',
    })
  })
})
