/*
 * Runs Auth against a loopback backend and an in-memory secure store, and checks the states
 * listeners hear, what the store holds and which calls reach the backend. Most tests begin with
 * coldStart or signedIn, act on the session, and call settle before comparing, because states and
 * store writes arrive after the call that caused them. The backend's control object plays the
 * outside world: it reads mailed tokens, expires or takes over sessions and makes calls fail. The
 * gRPC data and the signed-out clients are shared by the whole file, while stores and Auth objects
 * are built per test.
 */
import { createServer } from 'node:net'

import { GrpcData, GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  UnauthenticatedOnRefreshingAccessTokenException,
  UnknownRequestException,
} from '../../grpc_client/network_exception'
import {
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { MemorySecureBox } from '../../platform/secure_box/memory_secure_box'
import { SecureStorage } from '../../shared/secure_storage'
import {
  InvalidEmailOrPasswordException,
  InvalidLoginManyTimesException,
  InvalidPasswordException,
  LOCKED_MESSAGE,
} from '../exceptions/login_exception'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'
import { AuthClient } from '../grpc/auth_client'
import { UnauthenticatedAuthClient } from '../grpc/unauthenticated_auth_client'
import { UnauthenticatedUserClient } from '../grpc/unauthenticated_user_client'
import { UserAccountClient } from '../grpc/user_account_client'
import { Auth } from './auth'
import type { AuthenticateState } from './authenticate_state'

const INSTALLATION_ID = '6b1c8f5e-2d3a-4c5b-9e7f-0a1b2c3d4e5f'
/**
 * A sign-in under this id takes the account over from INSTALLATION_ID and ends the session held
 * there.
 */
const OTHER_DEVICE = '0f9e8d7c-6b5a-4c3d-8e1f-2a3b4c5d6e7f'
const APP_VERSION = '1.0.0+1'
const OS = 'iOS 17.5'
const EMAIL = 'demo@example.com'
const PASSWORD = 'Demo1234'

/**
 * Full gRPC method paths, used both to pick recorded requests and to choose the call that is to
 * fail or be delayed.
 */
const LOGIN = '/bff_front.AuthService/Login'
const LOGOUT = '/bff_front.AuthService/Logout'
const REFRESH = '/bff_front.AuthService/RefreshAccessToken'
const VERIFY_SECOND_FACTOR = '/bff_front.AuthService/VerifyMultiAuthToken'
const WITHDRAW = '/bff_front.UserService/Withdraw'

const backend = setUpLoopbackBackend()
/**
 * Filled in by beforeAll, so these can be read inside tests and helpers but not while the module
 * loads. The default arguments below that name grpcData are evaluated per call and therefore see
 * the final value.
 */
let grpcData: GrpcData
let unauthenticatedAuthClient: UnauthenticatedAuthClient
let unauthenticatedUserClient: UnauthenticatedUserClient

function _grpcData(target: { grpcUrl: string }): GrpcData {
  return loopbackGrpcData(target, { installationId: INSTALLATION_ID, appVersion: APP_VERSION })
}

// A loopback port that nothing listens on: the backend cannot be reached.
async function _deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port; closing the server gives it up again, so a later
  // connection finds no listener.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  // address() may also be null or a pipe name; ruling both out narrows the type so that the port
  // can be read.
  if (address === null || typeof address === 'string') throw new Error('no port')
  await new Promise((resolve) => server.close(resolve))
  return address.port
}

beforeAll(() => {
  grpcData = _grpcData(backend)
  // Registered with the backend so that the connection is given up before the server closes.
  unauthenticatedAuthClient = backend.disposeBeforeClose(new UnauthenticatedAuthClient(grpcData))
  unauthenticatedUserClient = backend.disposeBeforeClose(new UnauthenticatedUserClient(grpcData))
})

// The signed-in clients Auth built and has not disposed yet.
const openClients = new Set<{ dispose(): void }>()

/**
 * Enters the set when built and leaves it on dispose, so a client that is forgotten stays behind
 * and fails the check in afterEach.
 */
class _TrackedAuthClient extends AuthClient {
  constructor(data: GrpcDataWithAuth) {
    super(data)
    openClients.add(this)
  }
  override dispose(): void {
    openClients.delete(this)
    super.dispose()
  }
}

class _TrackedUserClient extends UserAccountClient {
  constructor(data: GrpcDataWithAuth) {
    super(data)
    openClients.add(this)
  }
  override dispose(): void {
    openClients.delete(this)
    super.dispose()
  }
}

/** An Auth over the store whose signed-in clients are tracked until disposed. */
function _newAuth(storage: SecureStorage, signedInData: GrpcData = grpcData): Auth {
  // The last two arguments are factories: a signed-in client is built for a given user, because
  // its calls carry that user's tokens. Only these clients use signedInData, so a test can cut
  // them off while the signed-out clients still reach the backend.
  return new Auth(
    unauthenticatedAuthClient,
    unauthenticatedUserClient,
    storage,
    (user) => new _TrackedAuthClient(new GrpcDataWithAuth(user, signedInData)),
    (user) => new _TrackedUserClient(new GrpcDataWithAuth(user, signedInData)),
  )
}

const unsubscribes: (() => void)[] = []

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no listener is carried into the next test.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe()
  // Tests that end with a live session are checked as well, so disposing of a client cannot wait
  // for the sign-out.
  expect(openClients.size).toBe(0)
})

/** Lets queued deliveries and store writes run. */
function settle(): Promise<void> {
  // A timer callback runs after the promise jobs already queued, including those they queue in
  // turn.
  return new Promise((resolve) => setTimeout(resolve, 0))
}

interface Session {
  auth: Auth
  box: MemorySecureBox
  /** What one listener of `firstOrAuthChanged`, subscribed at once, has heard. */
  heard: AuthenticateState[]
}

/** An Auth over a store holding `entries`, as at a cold start. */
async function coldStart(
  entries: Record<string, string> = {},
  options: { box?: MemorySecureBox; signedInData?: GrpcData } = {},
): Promise<Session> {
  // A given box takes the place of entries. Passing the box of an earlier session restarts the app
  // over the same stored data.
  const box = options.box ?? new MemorySecureBox(Object.entries(entries))
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  const signedInData = options.signedInData ?? grpcData
  const auth = _newAuth(storage, signedInData)
  // Subscribed before the start-up decision is awaited, so the first entry of heard is the state
  // that decision produced.
  const heard = listen(auth)
  await auth.user()
  await settle()
  // Starting a stored session writes both tokens again. Clearing the log after settle leaves in
  // box.writes just what the test itself causes; the array is emptied in place because it belongs
  // to the box.
  box.writes.length = 0
  return { auth, box, heard }
}

/**
 * The returned array keeps growing as states arrive, so tests read it after settle. The
 * subscription ends in afterEach.
 */
function listen(auth: Auth): AuthenticateState[] {
  const heard: AuthenticateState[] = []
  const subscription = auth.firstOrAuthChanged.subscribe((state) => heard.push(state))
  unsubscribes.push(() => subscription.unsubscribe())
  return heard
}

/** A signed-in session of the demo account, stored as a previous run left it. */
async function signedIn(
  options: { signedInData?: GrpcData; extra?: Record<string, string> } = {},
): Promise<Session & { userId: string }> {
  // Signs in directly in the backend's account state, so no Login request is recorded and tests
  // can count their own. The installation id is the one the clients are set up with.
  const tokens = backend.control.state.accounts.signIn(EMAIL, INSTALLATION_ID)
  const session = await coldStart(
    { ...options.extra, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
    options,
  )
  // Stops a test early if the stored tokens did not lead to a session, since what follows would
  // then fail for a misleading reason.
  expect(session.auth.isLoggedIn).toBe(true)
  return { ...session, userId: _demoUserId() }
}

function _demoUserId(): string {
  const user = backend.control.state.accounts.findUser(EMAIL)
  if (user === undefined) throw new Error('no demo account')
  return user.id
}

function _messageOf(state: AuthenticateState): string | undefined {
  return state.kind === 'unauthenticated' ? state.message : undefined
}

function _kinds(states: AuthenticateState[]): string[] {
  return states.map((state) => state.kind)
}

function _base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url')
}

/**
 * The signature is a fixed text, which is enough where the token is decoded on the device and not
 * sent to the backend.
 */
function _jwt(payload: object): string {
  return `${_base64Url('{"alg":"HS256"}')}.${_base64Url(JSON.stringify(payload))}.c2ln`
}

/**
 * The two claims differ on purpose: a session under "user-7" proves that "cognito:username" wins
 * over "username".
 */
const TOKEN = _jwt({ 'cognito:username': 'user-7', username: 'other' })

// Each row gives the stored entries, the expected state and what must remain in the store
// afterwards. The pending flag outweighs a complete pair of tokens, and one token without the
// other does not make a session.
describe('start-up decision', () => {
  it.each([
    [
      'a pending second factor with both tokens',
      { secondaryAuthRequired: 'true', accessToken: TOKEN, refreshToken: 'r-1' },
      'unauthenticated',
      { secondaryAuthRequired: 'true', accessToken: TOKEN, refreshToken: 'r-1' },
    ],
    ['only the access token', { accessToken: TOKEN }, 'unauthenticated', { accessToken: TOKEN }],
    ['only the refresh token', { refreshToken: 'r-1' }, 'unauthenticated', { refreshToken: 'r-1' }],
    ['no tokens', {}, 'unauthenticated', {}],
    [
      'both tokens',
      { accessToken: TOKEN, refreshToken: 'r-1' },
      'authenticated',
      { accessToken: TOKEN, refreshToken: 'r-1' },
    ],
    [
      'an access token that cannot be decoded',
      { accessToken: 'not-a-token', refreshToken: 'r-1', welcomePhase: 'true' },
      'unauthenticated',
      { welcomePhase: 'true' },
    ],
  ])('with %s', async (_case, entries, kind, left) => {
    const box = new MemorySecureBox(Object.entries(entries))
    const { auth, heard } = await coldStart({}, { box })

    expect(_kinds(heard)).toEqual([kind])
    expect(_messageOf(heard[0])).toBeUndefined()
    // An incomplete or pending log-in is left as it was found. Only the undecodable access token
    // leads to a deletion, and then both tokens go while welcomePhase stays.
    expect(Object.fromEntries(box.entries)).toEqual(left)
    expect(auth.isLoggedIn).toBe(kind === 'authenticated')
    expect(await auth.isLoggedInForInitializePhase).toBe(kind === 'authenticated')
    // The decision rests on the store alone, so the app can start without a network.
    expect(backend.control.requests()).toEqual([])
  })

  it('starts the stored session under the id in its token, writing the tokens again', async () => {
    const box = new MemorySecureBox([
      ['accessToken', TOKEN],
      ['refreshToken', 'r-1'],
    ])
    // Built without coldStart, which would wipe the very writes this test compares.
    const storage = await SecureStorage.initialize(() => Promise.resolve(box))
    const auth = _newAuth(storage)
    // The decision is asynchronous: right after construction there is no user yet, even with both
    // tokens stored.
    expect(auth.currentUser).toBeUndefined()

    const user = await auth.user()

    expect(user?.userId).toBe('user-7')
    expect(auth.currentUser).toBe(user)
    await settle()
    expect(box.writes).toEqual([
      { key: 'accessToken', value: TOKEN },
      { key: 'refreshToken', value: 'r-1' },
    ])
  })
})

describe('firstOrAuthChanged', () => {
  it('gives an early listener the first state once published, a late one the current state', async () => {
    const storage = await SecureStorage.initialize(() => Promise.resolve(new MemorySecureBox()))
    const auth = _newAuth(storage)
    const early = listen(auth)
    // Subscribing before the decision gives nothing, not a provisional state.
    expect(early).toEqual([])

    await settle()
    expect(_kinds(early)).toEqual(['unauthenticated'])

    const late = listen(auth)
    await settle()
    // One entry, not two: a late listener gets the current state and no replay of earlier ones.
    expect(late).toEqual([early[0]])
  })

  it('drops an Unauthenticated that follows an Unauthenticated, message included', async () => {
    const { auth, heard } = await signedIn()
    // Holds back the answer to Login, so that the log-out below completes while the
    // re-authentication is still under way.
    backend.control.delay(LOGIN, 100, 1)
    backend.control.failNext(LOGIN, {
      code: 9,
      form: 'json',
      errorInfo: { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' },
    })

    // The plain sign-out publishes first, the lock-out after it.
    const lockOut = auth.reauthenticate(APP_VERSION, EMAIL, OS, 'wrong')
    await auth.logOut()
    // The caller still learns of the lock-out, although the session it concerned has already
    // ended.
    await expect(lockOut).rejects.toThrow(InvalidLoginManyTimesException)
    await settle()

    expect(
      heard.map((state) => [state.kind, state.user === undefined ? undefined : 'user']),
    ).toEqual([
      ['authenticated', 'user'],
      ['unauthenticated', undefined],
    ])
    // The listener was already told of a sign-out, so the second one is dropped for it, even
    // though only that one carries a message.
    expect(_messageOf(heard[1])).toBeUndefined()
    const late = listen(auth)
    await settle()
    // The current state was replaced all the same: a listener with no earlier state to compare
    // with receives the lock text.
    expect(late).toEqual([expect.objectContaining({ message: LOCKED_MESSAGE })])
  })

  it('is heard after the call that raised it has returned, in order, and signs out once', async () => {
    const { auth, box } = await signedIn()
    // Taken while signed in, because the test goes on using this object after Auth has let go of
    // it.
    const user = auth.currentUser
    if (user === undefined) throw new Error('not signed in')
    const log: string[] = []
    const states = auth.firstOrAuthChanged.subscribe((state) => log.push(state.kind))
    const signals = user.unauthenticated.subscribe(() => log.push('signal'))
    // Lets the initial state arrive first, so that "authenticated" stands ahead of everything the
    // signals cause.
    await settle()

    user.handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase()
    user.handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase()
    log.push('returned')
    await settle()
    states.unsubscribe()
    signals.unsubscribe()

    // "returned" comes before both signals, which shows that delivery is not synchronous. Two
    // signals lead to a single state change.
    expect(log).toEqual(['authenticated', 'returned', 'signal', 'signal', 'unauthenticated'])
    // One pair of deletions for two signals: the second must not run the sign-out again, or it
    // could wipe the tokens of a newer session.
    expect(box.writes).toEqual([
      { key: 'accessToken', value: null },
      { key: 'refreshToken', value: null },
    ])
    expect(auth.isLoggedIn).toBe(false)

    // The disposed user's signal ends nothing more.
    user.handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase()
    await settle()
    // Still the same two deletions as above, because box.writes is not cleared in between.
    expect(box.writes).toHaveLength(2)
  })
})

describe('logIn', () => {
  it('ends a running session first, then waits for the second factor', async () => {
    const { auth, box, heard } = await signedIn()
    // A copy is needed, since the box changes its entries in place during the log-in.
    const old = Object.fromEntries(box.entries)

    await auth.logIn(APP_VERSION, EMAIL, OS, PASSWORD)
    await settle()

    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    expect(_messageOf(heard[1])).toBeUndefined()
    expect(auth.currentUser).toBeUndefined()
    // Stored next to the new tokens, this flag keeps a restart signed out until the second factor
    // is done, as the first row of the start-up table shows.
    expect(box.entries.get('secondaryAuthRequired')).toBe('true')
    expect(box.entries.get('accessToken')).toEqual(expect.any(String))
    // The tokens of the pending log-in have replaced those of the session that was ended.
    expect(box.entries.get('accessToken')).not.toBe(old.accessToken)
    expect(box.entries.get('refreshToken')).not.toBe(old.refreshToken)
    expect(backend.control.requests(LOGIN)[0].request).toMatchObject({
      email: EMAIL,
      osVersion: OS,
      appVersion: APP_VERSION,
      secondaryAuthRequired: true,
    })
  })

  it('stores nothing and keeps the state when refused', async () => {
    const { auth, box, heard } = await coldStart()

    await expect(auth.logIn(APP_VERSION, EMAIL, OS, 'Wrong1234')).rejects.toThrow(
      InvalidEmailOrPasswordException,
    )
    await settle()

    // Not even the pending flag is written, so a refused attempt leaves no trace for the next
    // start.
    expect(box.writes).toEqual([])
    expect(_kinds(heard)).toEqual(['unauthenticated'])
  })
})

describe('verifySecondaryAuthToken', () => {
  it('keeps the log-in pending on a refused link and starts the session on the mailed one', async () => {
    const { auth, box, heard } = await coldStart()
    await auth.logIn(APP_VERSION, EMAIL, OS, PASSWORD)
    // The state to return to after a refused link: the flag and both tokens, so the user can still
    // open the right link.
    const pending = Object.fromEntries(box.entries)
    // Stands for opening the mail: the token is read from the backend's record of sent mails.
    const mailed = backend.control.state.accounts.latestMailToken(EMAIL, 'verify-secondary-auth')
    if (mailed === undefined) throw new Error('no second-factor mail')

    await expect(auth.verifySecondaryAuthToken('not-the-token', APP_VERSION, OS)).rejects.toThrow(
      ExpiredOrInvalidFormat,
    )
    await settle()
    expect(Object.fromEntries(box.entries)).toEqual(pending)
    expect(_kinds(heard)).toEqual(['unauthenticated'])

    await auth.verifySecondaryAuthToken(mailed, APP_VERSION, OS)
    await settle()

    // The log-in itself added no state, since the user was unauthenticated before it and stayed so
    // until the link was verified.
    expect(_kinds(heard)).toEqual(['unauthenticated', 'authenticated'])
    expect(auth.currentUser?.userId).toBe(_demoUserId())
    expect(box.entries.has('secondaryAuthRequired')).toBe(false)
    // Verification issues no new tokens. It turns the stored ones into a session by removing the
    // flag.
    expect(box.entries.get('accessToken')).toBe(pending.accessToken)
    // The stored tokens now carry signed-in calls.
    expect((await auth.getUser()).email).toBe(EMAIL)
  })

  it('makes no call without stored tokens', async () => {
    // The flag without tokens is an inconsistent store; the call resolves quietly instead of
    // failing, and the user stays signed out.
    const { auth, heard } = await coldStart({ secondaryAuthRequired: 'true' })

    await auth.verifySecondaryAuthToken('token', APP_VERSION, OS)
    await settle()

    expect(backend.control.requests(VERIFY_SECOND_FACTOR)).toEqual([])
    expect(_kinds(heard)).toEqual(['unauthenticated'])
  })
})

describe('createUser', () => {
  it('signs in at once and clears a pending log-in, so a cold start keeps the new session', async () => {
    const { auth, box, heard } = await coldStart()
    // A log-in left unfinished, then account creation.
    await auth.logIn(APP_VERSION, EMAIL, OS, PASSWORD)
    // Sends the sign-up mail whose token createUser needs below.
    await auth.verifyEmailForCreating('new@example.com')
    const token = backend.control.state.accounts.latestMailToken('new@example.com', 'verify-email')
    if (token === undefined) throw new Error('no sign-up mail')

    await auth.createUser({
      token,
      password: 'Newuser1234',
      osVersion: OS,
      appVersion: APP_VERSION,
      selectedIntroducedSSCode: undefined,
    })
    await settle()

    expect(_kinds(heard)).toEqual(['unauthenticated', 'authenticated'])
    expect(box.entries.get('welcomePhase')).toBe('true')
    // If the flag of the abandoned log-in stayed, the next start would treat the new session as
    // pending and come up signed out.
    expect(box.entries.has('secondaryAuthRequired')).toBe(false)
    const newUserId = backend.control.state.accounts.findUser('new@example.com')?.id
    expect(auth.currentUser?.userId).toBe(newUserId)

    // Restarts over the same box, which proves that the session is held by the store and not just
    // in memory.
    const next = await coldStart({}, { box })
    expect(next.auth.currentUser?.userId).toBe(newUserId)
  })
})

describe('reauthenticate', () => {
  it('stores the new tokens and keeps the session', async () => {
    const { auth, box, heard } = await signedIn()
    const user = auth.currentUser
    const before = box.entries.get('accessToken')

    await auth.reauthenticate(APP_VERSION, EMAIL, OS, PASSWORD)
    await settle()

    // Compared by identity: the same user object goes on with the new tokens, and listeners hear
    // nothing.
    expect(auth.currentUser).toBe(user)
    expect(_kinds(heard)).toEqual(['authenticated'])
    expect(box.entries.get('accessToken')).not.toBe(before)
    const [call] = backend.control.requests(LOGIN)
    // The call goes out under the running session, with the access token that was stored before
    // it.
    expect(call.metadata.authorization).toBe(`Bearer ${before}`)
    // Without the second factor: the field at its default is not on the wire.
    expect(call.request).not.toHaveProperty('secondaryAuthRequired')
  })

  it('keeps the session on a wrong password', async () => {
    const { auth, box, heard } = await signedIn()
    const stored = Object.fromEntries(box.entries)

    // The same wrong password gives InvalidEmailOrPasswordException in logIn; here the account is
    // already known, so the error speaks of the password alone.
    await expect(auth.reauthenticate(APP_VERSION, EMAIL, OS, 'Wrong1234')).rejects.toThrow(
      InvalidPasswordException,
    )
    await settle()

    expect(auth.isLoggedIn).toBe(true)
    expect(_kinds(heard)).toEqual(['authenticated'])
    expect(Object.fromEntries(box.entries)).toEqual(stored)
  })

  it('on too many wrong attempts signs out with the lock text, though the Logout call fails', async () => {
    const { auth, box, heard } = await signedIn()
    const settings = backend.control.state.accounts.settings
    // Applies to the next Logout call, which is the one the lock-out triggers at the end.
    backend.control.failNext(LOGOUT, { code: 13, message: 'logout broke' })
    // Stops one short of the limit. With a limit of 5, attempts 1 to 4 are refused as wrong
    // passwords here, and the fifth, below the loop, locks the account.
    for (let attempt = 1; attempt < settings.maxFailedLogins; attempt++) {
      await expect(auth.reauthenticate(APP_VERSION, EMAIL, OS, 'Wrong1234')).rejects.toThrow(
        InvalidPasswordException,
      )
    }

    await expect(auth.reauthenticate(APP_VERSION, EMAIL, OS, 'Wrong1234')).rejects.toThrow(
      InvalidLoginManyTimesException,
    )
    await settle()

    // The failed call is not repeated, and its error does not replace the lock-out error the
    // caller receives.
    expect(backend.control.requests(LOGOUT)).toHaveLength(1)
    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    expect(heard[1]).toMatchObject({ message: LOCKED_MESSAGE })
    expect(box.entries.has('accessToken')).toBe(false)
    expect(box.entries.has('refreshToken')).toBe(false)
  })
})

describe('signing out', () => {
  it('deletes only the two tokens and tells the backend', async () => {
    // Entries that belong to the device or to other features. They must outlive a sign-out, so a
    // logOut that cleared the whole store would fail here.
    const extra = {
      appInstallationId: INSTALLATION_ID,
      introducedSSCode: '123456',
      passCodeLockPassCode: '1234',
      onboardingCompleted: 'true',
      signInPhase: 'false',
      welcomePhase: 'true',
      traffic: '{}',
    }
    const { auth, box, heard } = await signedIn({ extra })
    // Read beforehand, because the sign-out deletes it; the Logout call must still carry it.
    const token = box.entries.get('accessToken')

    await auth.logOut()
    await settle()

    expect(Object.fromEntries(box.entries)).toEqual(extra)
    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    expect(backend.control.requests(LOGOUT)[0].metadata.authorization).toBe(`Bearer ${token}`)
  })

  it('signs out on the device when the backend cannot be reached', async () => {
    // Only the signed-in clients get the dead address; signedIn prepares the session in the
    // backend's state and needs no connection.
    const offline = _grpcData({ grpcUrl: `http://127.0.0.1:${await _deadPort()}` })
    const { auth, box, heard } = await signedIn({ signedInData: offline })

    await auth.logOut()
    await settle()

    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    // Empty because no extra entries were stored, so the two tokens were all there was.
    expect(box.entries.size).toBe(0)
  }, 20_000)

  it('keeps the session when withdrawal fails, and ends it when withdrawal succeeds', async () => {
    const { auth, box, heard } = await signedIn()
    const stored = Object.fromEntries(box.entries)
    // Fails a single call, so the second withdrawal below goes through.
    backend.control.failNext(WITHDRAW, { code: 13, message: 'withdraw broke' })

    await expect(auth.withdraw()).rejects.toThrow(UnknownRequestException)
    await settle()
    // The local session may end only after the backend has confirmed; otherwise the user would be
    // signed out of an account that still exists.
    expect(auth.isLoggedIn).toBe(true)
    expect(Object.fromEntries(box.entries)).toEqual(stored)

    await auth.withdraw()
    await settle()
    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    expect(backend.control.state.accounts.findUser(EMAIL)).toBeUndefined()
  })

  it('refuses the signed-in operations without a session', async () => {
    const { auth } = await coldStart()
    // The refusal arrives as a rejected promise, so callers handle it like a failed call.
    await expect(auth.logOut()).rejects.toThrow('no signed-in session')
    await expect(auth.getUser()).rejects.toThrow('no signed-in session')
  })
})

describe('the signed-in user calls', () => {
  it('changes the e-mail address through the mailed link', async () => {
    const { auth } = await signedIn()

    // The mail goes to the new address, so the token is looked up under that one and not under
    // EMAIL.
    await auth.verifyEmailForUpdating('changed@example.com')
    const token = backend.control.state.accounts.latestMailToken(
      'changed@example.com',
      'update-email',
    )
    if (token === undefined) throw new Error('no e-mail change mail')
    await auth.updateEmail(token)
    await auth.notifyApplicationLock()

    // Asks the backend again, so the new address is shown to be stored there.
    expect((await auth.getUser()).email).toBe('changed@example.com')
  })
})

describe('the token refresh over loopback', () => {
  it('refreshes an expired access token once and keeps the session', async () => {
    const { auth, box, heard } = await signedIn()
    const before = box.entries.get('accessToken')
    // Leaves the refresh tokens valid, so the next signed-in call is refused once and can then
    // recover.
    backend.control.state.accounts.expireAccessTokens()

    const profiles = await Promise.all([auth.getUser(), auth.getUser(), auth.getUser()])

    expect(profiles.map((profile) => profile.email)).toEqual([EMAIL, EMAIL, EMAIL])
    // The three calls fail together but share one refresh, and each is then repeated with the new
    // token.
    expect(backend.control.requests(REFRESH)).toHaveLength(1)
    expect(box.entries.get('accessToken')).not.toBe(before)
    await settle()
    expect(_kinds(heard)).toEqual(['authenticated'])
  })

  it('signs out exactly once when the refresh is refused, however many calls hit it', async () => {
    const { auth, box, heard } = await signedIn()
    // Signing in on another device ends this one's session and its refresh token.
    backend.control.state.accounts.signIn(EMAIL, OTHER_DEVICE)

    // allSettled waits for all three; Promise.all would stop at the first rejection and hide how
    // the others ended.
    const results = await Promise.allSettled([
      auth.getUser(),
      auth.getUser(),
      auth.notifyApplicationLock(),
    ])
    await settle()

    for (const result of results) {
      // A call that succeeded yields undefined here, which fails the check as well.
      expect(result.status === 'rejected' ? result.reason : undefined).toBeInstanceOf(
        UnauthenticatedOnRefreshingAccessTokenException,
      )
    }
    expect(backend.control.requests(REFRESH)).toHaveLength(1)
    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    // Three failed calls, yet one pair of deletions, matching the single state change.
    expect(box.writes).toEqual([
      { key: 'accessToken', value: null },
      { key: 'refreshToken', value: null },
    ])
  })
})

describe('checkForMultipleDeviceLogIn', () => {
  it('makes no call while signed out', async () => {
    const { auth } = await coldStart()
    // Resolves without a session, unlike logOut and getUser, so it can be called without asking
    // first whether anyone is signed in.
    await auth.checkForMultipleDeviceLogIn()
    expect(backend.control.requests()).toEqual([])
  })

  it('keeps a session that is still good', async () => {
    const { auth, heard } = await signedIn()
    await auth.checkForMultipleDeviceLogIn()
    await settle()
    // The check is itself a token refresh, made although the access token has not expired, because
    // the refresh token is what another device's sign-in ends.
    expect(backend.control.requests(REFRESH)).toHaveLength(1)
    expect(_kinds(heard)).toEqual(['authenticated'])
  })

  it('signs out a session that another device has taken over, without failing', async () => {
    const { auth, heard } = await signedIn()
    backend.control.state.accounts.signIn(EMAIL, OTHER_DEVICE)

    // The refused refresh is not passed on to the caller; the sign-out is heard through
    // firstOrAuthChanged.
    await auth.checkForMultipleDeviceLogIn()
    await settle()

    expect(_kinds(heard)).toEqual(['authenticated', 'unauthenticated'])
    // No text comes with this sign-out, unlike the one after too many wrong passwords.
    expect(_messageOf(heard[1])).toBeUndefined()
  })
})
