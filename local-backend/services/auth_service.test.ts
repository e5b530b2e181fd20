/*
 * Exercises log-in, the second factor, token lifetimes and password reset through real gRPC calls
 * to a local backend running in the same process. One client obtains, refreshes or ends tokens,
 * and a getUser call with the resulting access token then shows whether the session is open. What
 * a caller cannot see or bring about, such as mailed tokens, sudden expiry or millisecond limits,
 * is reached directly through the backend's account state. The tests change settings, passwords
 * and locks without putting them back, and several expect an empty mailbox, so they depend on
 * starting from fresh state.
 */
import { Code, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import crypto from 'node:crypto'

import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import { UserService } from '../../proto_generated/bff_front/user_pb'
import { ErrorInfoSchema } from '../../proto_generated/google/rpc/error_details_pb'
import { demoPassword } from '../scenarios'
import { setUpTestBackend } from '../test_support'
import { failureOf, violatedFields } from './service_test_support'

/**
 * Called at module level ahead of the beforeAll below: Jest runs hooks of one level in the order
 * they were registered, and that hook needs backend.grpcUrl.
 */
const backend = setUpTestBackend()
let auth: Client<typeof AuthService>
let user: Client<typeof UserService>

const email = 'demo@example.com'

beforeAll(() => {
  const transport = createGrpcTransport({ baseUrl: backend.grpcUrl })
  auth = createClient(AuthService, transport)
  user = createClient(UserService, transport)
})

/**
 * Looked up at each use, so nothing touches the backend while the module is still loading. The
 * server works on the same object, so a setting changed through it applies to the calls that
 * follow.
 */
function accounts() {
  return backend.control.state.accounts
}

/**
 * Without an installation id the header is left out altogether, not sent empty; tests use this to
 * call as a client that names no installation.
 */
function bearer(accessToken: string, installationId?: string) {
  return {
    headers: {
      authorization: `Bearer ${accessToken}`,
      ...(installationId === undefined ? {} : { 'x-app-installation-id': installationId }),
    },
  }
}

/** Status, reason and violated fields: what the app's converters read. */
async function refusal(call: Promise<unknown>) {
  const error = await failureOf(call)
  // A refusal without an ErrorInfo detail gives an undefined reason, so a plain wrong password
  // becomes { code: Unauthenticated, reason: undefined, fields: [] }.
  return {
    code: error.code,
    reason: error.findDetails(ErrorInfoSchema)[0]?.reason,
    fields: violatedFields(error),
  }
}

/**
 * Decodes the middle of the three dot-separated JWT parts (header, payload, signature). The
 * signature is not checked, so this proves only what the token claims.
 */
function payload(jwt: string): Record<string, unknown> {
  const parts = jwt.split('.')
  expect(parts).toHaveLength(3)
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>
}

/**
 * Stops halfway on purpose: the tokens are issued, but the session stays closed until mailToken is
 * passed to verifyMultiAuthToken. The mail is found as the latest one for the shared address, so
 * overlapping calls could pick up each other's token.
 */
async function logIn(installationId = 'inst-a') {
  const tokens = await auth.login({
    email,
    password: demoPassword,
    appInstallationId: installationId,
    secondaryAuthRequired: true,
  })
  const token = accounts().latestMailToken(email, 'verify-secondary-auth')
  if (token === undefined) throw new Error('no second-factor mail')
  return { ...tokens, mailToken: token }
}

describe('log-in with the second factor', () => {
  it('answers JWT tokens, mails the link, and opens the session once the link is verified', async () => {
    const login = await logIn()
    expect(login.secondaryAuthRequired).toBe(true)
    const claims = payload(login.accessToken)
    expect(claims['cognito:username']).toBe('user-1')
    // The exp claim counts seconds while Date.now() counts milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000)
    expect(login.refreshToken).not.toBe('')

    const mail = accounts().latestMail(email, 'verify-secondary-auth')
    // The link must point to the web listener, whose port is known only after it is bound;
    // startLocalBackend sets the link origin at that point.
    expect(mail?.url).toBe(`${backend.webUrl}/verify-secondary-auth?token=${login.mailToken}`)

    // Not signed in until the second factor.
    expect((await failureOf(user.getUser({}, bearer(login.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
    // Verification hands out nothing that is used here: the access token refused a moment ago is
    // the one that now works.
    await auth.verifyMultiAuthToken({ token: login.mailToken, appInstallationId: 'inst-a' })
    const profile = await user.getUser({}, bearer(login.accessToken, 'inst-a'))
    expect(profile.user?.email).toBe(email)
  })

  // Tokens are given as functions because they can be made only once the backend runs, not while
  // the table is built. Awaiting the result covers both the plain string and the async rows.
  it.each([
    ['an unknown token', () => 'nope', { code: Code.NotFound, fields: [] }],
    [
      'a used token',
      async () => {
        const { mailToken } = await logIn()
        // This first use succeeds, so the refusal in the test body is for the second. A spent or
        // lapsed token is known and gives InvalidArgument on the Token field, while one never
        // issued gives NotFound.
        await auth.verifyMultiAuthToken({ token: mailToken, appInstallationId: 'inst-a' })
        return mailToken
      },
      { code: Code.InvalidArgument, fields: ['Token'] },
    ],
    [
      'a lapsed token',
      async () => {
        const { mailToken } = await logIn()
        accounts().expireMailTokens()
        return mailToken
      },
      { code: Code.InvalidArgument, fields: ['Token'] },
    ],
  ])('refuses %s', async (_, token, expected) => {
    const answer = await refusal(
      auth.verifyMultiAuthToken({ token: await token(), appInstallationId: 'inst-a' }),
    )
    expect(answer).toMatchObject(expected)
  })

  it('puts the details into the status message as JSON too', async () => {
    const { mailToken } = await logIn()
    accounts().expireMailTokens()
    const error = await failureOf(
      auth.verifyMultiAuthToken({ token: mailToken, appInstallationId: 'inst-a' }),
    )
    // Read from rawMessage because ConnectError puts the status code in front of the text in
    // message, which would no longer parse as JSON.
    expect(JSON.parse(error.rawMessage)).toEqual([
      { field: 'Token', message: expect.any(String) as string },
    ])
  })
})

describe('log-in refusals', () => {
  it.each([
    ['an unknown address', 'nobody@example.com', demoPassword],
    ['a wrong password', email, 'Wrong1234'],
  ])('answers UNAUTHENTICATED for %s, mailing nothing', async (_, address, password) => {
    const answer = await refusal(
      auth.login({ email: address, password, secondaryAuthRequired: true }),
    )
    // Both rows expect the identical answer, so a caller cannot tell an unregistered address from
    // a wrong password.
    expect(answer).toEqual({ code: Code.Unauthenticated, reason: undefined, fields: [] })
    expect(backend.control.mailbox()).toEqual([])
  })

  it('spends one password hash on an unknown address, as on a known one', async () => {
    // The seeded password's own hash is made once per process; made here, before counting.
    await auth.login({ email, password: demoPassword })
    // The spy still calls the real scrypt. It sees the server's hashing because client and server
    // share one process and one crypto object.
    const hashing = jest.spyOn(crypto, 'scrypt')
    const hashesOf = async (address: string, password: string) => {
      hashing.mockClear()
      // Two of the three log-ins counted below are refused; only the number of hashes matters, so
      // the outcome is dropped.
      await auth.login({ email: address, password }).catch(() => undefined)
      return hashing.mock.calls.length
    }
    try {
      backend.control.reset()
      // The elements are awaited one after another, so clearing the counter at the start of each
      // does not disturb the previous count.
      expect([
        await hashesOf(email, demoPassword),
        await hashesOf(email, 'Wrong1234'),
        await hashesOf('nobody@example.com', demoPassword),
      ]).toEqual([1, 1, 1])
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for later tests.
      hashing.mockRestore()
    }
  })

  it('hashes off the event loop: a timer set as 20 log-ins start hashing fires before any answers', async () => {
    // Gets the seeded password's own hash out of the way, so that the first scrypt call caught
    // below belongs to one of the 20 log-ins.
    await auth.login({ email, password: demoPassword })
    const events: string[] = []
    const scrypt = crypto.scrypt
    // Only the first hash sets a timer; later calls go straight to the real function. That makes
    // one timer event however many hashes run.
    const hashing = jest.spyOn(crypto, 'scrypt').mockImplementationOnce((...args) => {
      setTimeout(() => events.push('timer'), 0)
      ;(scrypt as (...a: typeof args) => void)(...args)
    })
    try {
      // Even indexes send the right password and odd ones the wrong one, ten of each. That is
      // enough wrong ones to lock the account, but catch comes before then, so a refusal of either
      // kind still records an answer.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          auth
            .login({ email, password: i % 2 === 0 ? demoPassword : 'Wrong1234' })
            .catch(() => undefined)
            .then(() => events.push('answer')),
        ),
      )
    } finally {
      hashing.mockRestore()
    }
    // A zero-delay timer fires only when the event loop is free, so its coming first shows that
    // hashing did not hold the loop until an answer was out.
    expect(events[0]).toBe('timer')
    // 20 answers and 1 timer.
    expect(events).toHaveLength(21)
  })

  it('locks the account at the fifth wrong password, even against the right one', async () => {
    const wrong = () => auth.login({ email, password: 'Wrong1234', secondaryAuthRequired: true })
    // Attempts one to four get the ordinary refusal. The fifth, made below, is itself answered
    // with the lock rather than merely causing it for the next call.
    for (let i = 0; i < 4; i++) expect((await failureOf(wrong())).code).toBe(Code.Unauthenticated)
    const locked = {
      code: Code.FailedPrecondition,
      reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS',
    }
    expect(await refusal(wrong())).toMatchObject(locked)
    expect(await refusal(auth.login({ email, password: demoPassword }))).toMatchObject(locked)
  })

  it('lets the account in again once the lock has run out', async () => {
    // One wrong password is now enough, and the lock lasts 30 ms; the 50 ms wait starts after the
    // refusal has arrived, so the lock has run out by then.
    accounts().settings.loginLockMs = 30
    accounts().settings.maxFailedLogins = 1
    await failureOf(auth.login({ email, password: 'Wrong1234' }))
    await new Promise((resolve) => setTimeout(resolve, 50))
    await expect(auth.login({ email, password: demoPassword })).resolves.toBeDefined()
  })

  it('refuses log-in as OPERATION_LOCKED after the app reported its pass-code lock', async () => {
    const tokens = accounts().signIn(email)
    await user.notifyApplicationLock({}, bearer(tokens.accessToken))
    // This lock and the one for wrong passwords share the FailedPrecondition code; only the reason
    // tells them apart.
    expect(
      await refusal(auth.login({ email, password: demoPassword }, bearer(tokens.accessToken))),
    ).toMatchObject({ code: Code.FailedPrecondition, reason: 'OPERATION_LOCKED' })
  })
})

describe('re-authentication', () => {
  it('answers active tokens without a mail to the signed-in user', async () => {
    const signedIn = accounts().signIn(email)
    // Two things together spare the second factor: the request asks for none, and the bearer token
    // belongs to the same user whose password is given.
    const again = await auth.login(
      { email, password: demoPassword, secondaryAuthRequired: false },
      bearer(signedIn.accessToken),
    )
    expect(again.secondaryAuthRequired).toBe(false)
    expect(backend.control.mailbox()).toEqual([])
    await expect(user.getUser({}, bearer(again.accessToken))).resolves.toBeDefined()
  })

  it('still asks for the second factor when the caller is not that signed-in user', async () => {
    const other = accounts().signIn('demo2@example.com')
    // Covers a caller with no token and one signed in as somebody else. In both cases the
    // request's false is overruled, and the answer says true.
    for (const options of [undefined, bearer(other.accessToken)]) {
      const login = await auth.login(
        { email, password: demoPassword, secondaryAuthRequired: false },
        options,
      )
      expect(login.secondaryAuthRequired).toBe(true)
      expect((await failureOf(user.getUser({}, bearer(login.accessToken)))).code).toBe(
        Code.Unauthenticated,
      )
    }
    // One mail for each of the two log-ins; signIn on the account state sends none.
    expect(backend.control.mailbox()).toHaveLength(2)
  })

  it('refuses a wrong password with UNAUTHENTICATED', async () => {
    const signedIn = accounts().signIn(email)
    const error = await failureOf(
      auth.login({ email, password: 'Wrong1234' }, bearer(signedIn.accessToken)),
    )
    expect(error.code).toBe(Code.Unauthenticated)
  })
})

describe('tokens', () => {
  it('refuses lapsed access tokens until the refresh token gives a new one', async () => {
    const tokens = accounts().signIn(email)
    // Only access tokens lapse here; the refresh token from the same sign-in must still work for
    // the exchange below.
    accounts().expireAccessTokens()
    expect((await failureOf(user.getUser({}, bearer(tokens.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
    const { accessToken } = await auth.refreshAccessToken({ refreshToken: tokens.refreshToken })
    expect(payload(accessToken)['cognito:username']).toBe('user-1')
    await expect(user.getUser({}, bearer(accessToken))).resolves.toBeDefined()
  })

  it('lets access tokens lapse by the lifetime setting', async () => {
    // Set before signing in so that the token is issued under the 20 ms lifetime, which the 40 ms
    // wait then outlasts.
    accounts().settings.accessTokenLifetimeMs = 20
    const tokens = accounts().signIn(email)
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect((await failureOf(user.getUser({}, bearer(tokens.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
  })

  it('expires access tokens through the HTTP control API', async () => {
    const tokens = accounts().signIn(email)
    const res = await fetch(`${backend.webUrl}/__control/expire-tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(200)
    expect((await failureOf(user.getUser({}, bearer(tokens.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
  })

  it('issues a session for one installation through the HTTP control API', async () => {
    const session = (body: unknown) =>
      fetch(`${backend.webUrl}/__control/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    const res = await session({ email, appInstallationId: 'inst-a' })
    expect(res.status).toBe(200)
    const tokens = (await res.json()) as { accessToken: string; refreshToken: string }
    await expect(user.getUser({}, bearer(tokens.accessToken, 'inst-a'))).resolves.toBeDefined()
    // The tokens are bound to the installation named in the request, so the same access token that
    // just worked for inst-a fails for inst-b.
    expect(
      (await failureOf(user.getUser({}, bearer(tokens.accessToken, 'inst-b')))).message,
    ).toMatch(/invalid app installation id/)
    // A missing installation id and an unknown address are both answered with 400 instead of a
    // session.
    for (const body of [{ email }, { email: 'nobody@example.com', appInstallationId: 'inst-a' }]) {
      expect((await session(body)).status).toBe(400)
    }
  })

  it('ends both tokens on log-out', async () => {
    const tokens = accounts().signIn(email)
    // Log-out is given just the access token, yet the refresh token of the same session has to
    // stop working too.
    await auth.logout({}, bearer(tokens.accessToken))
    expect((await failureOf(user.getUser({}, bearer(tokens.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
    expect(
      (await failureOf(auth.refreshAccessToken({ refreshToken: tokens.refreshToken }))).code,
    ).toBe(Code.Unauthenticated)
  })

  it('refuses unknown refresh tokens and calls without a token', async () => {
    expect((await failureOf(auth.refreshAccessToken({ refreshToken: 'nope' }))).code).toBe(
      Code.Unauthenticated,
    )
    expect((await failureOf(auth.logout({}))).code).toBe(Code.Unauthenticated)
  })

  it('names the installation id when another installation uses the tokens', async () => {
    const tokens = accounts().signIn(email, 'inst-a')
    // The binding is checked on both paths: using the access token, and trading the refresh token,
    // where the installation comes from the header as well.
    for (const call of [
      user.getUser({}, bearer(tokens.accessToken, 'inst-b')),
      auth.refreshAccessToken(
        { refreshToken: tokens.refreshToken },
        { headers: { 'x-app-installation-id': 'inst-b' } },
      ),
    ]) {
      const error = await failureOf(call)
      expect(error.code).toBe(Code.Unauthenticated)
      expect(error.rawMessage).toContain('invalid app installation id')
    }
  })

  it('ends the session of another device once a new device verifies its log-in', async () => {
    const first = accounts().signIn(email, 'inst-a')
    const { mailToken } = await logIn('inst-b')
    // A log-in awaiting its second factor must leave the other device alone. The refresh token
    // also survives this use, so its refusal after verification can come only from the new device
    // taking over.
    await expect(
      auth.refreshAccessToken({ refreshToken: first.refreshToken }),
    ).resolves.toBeDefined()
    await auth.verifyMultiAuthToken({ token: mailToken, appInstallationId: 'inst-b' })
    expect(
      (await failureOf(auth.refreshAccessToken({ refreshToken: first.refreshToken }))).code,
    ).toBe(Code.Unauthenticated)
  })
})

describe('password reset', () => {
  it.each([
    ['a malformed address', 'not-an-address', Code.InvalidArgument],
    ['an unknown address', 'nobody@example.com', Code.NotFound],
  ])('refuses %s with an "Email" violation', async (_, address, code) => {
    // Both rows name the same field, so the code alone separates an address that is badly formed
    // from one that has no account.
    expect(await refusal(auth.resetPasswordSendEmail({ email: address }))).toMatchObject({
      code,
      fields: ['Email'],
    })
  })

  it('mails a one-time link that sets the new password and ends old sessions', async () => {
    const old = accounts().signIn(email)
    await auth.resetPasswordSendEmail({ email })
    const mail = accounts().latestMail(email, 'reset-password')
    expect(mail?.url).toMatch(new RegExp(`^${backend.webUrl}/reset-password\\?token=`))
    const token = accounts().latestMailToken(email, 'reset-password') ?? ''
    // Confirming only checks the token and does not spend it, as the same token is needed for
    // updatePassword.
    await auth.resetPasswordConfirm({ token })

    // A rejected password does not spend the token either: the next call succeeds with it.
    expect(await refusal(auth.updatePassword({ token, password: 'short' }))).toMatchObject({
      code: Code.InvalidArgument,
      fields: ['Password'],
    })
    await auth.updatePassword({ token, password: 'NewPass99' })
    // Only a hash of the new password is kept.
    expect(JSON.stringify(backend.control.state.users)).not.toContain('NewPass99')

    expect((await failureOf(auth.login({ email, password: demoPassword }))).code).toBe(
      Code.Unauthenticated,
    )
    await expect(auth.login({ email, password: 'NewPass99' })).resolves.toBeDefined()
    expect((await failureOf(user.getUser({}, bearer(old.accessToken)))).code).toBe(
      Code.Unauthenticated,
    )
    // The successful update used the token up, so both calls now refuse it as a known but spent
    // one, unlike the never-issued token in the next test, which gives NotFound.
    for (const call of [
      auth.resetPasswordConfirm({ token }),
      auth.updatePassword({ token, password: 'Other1234' }),
    ]) {
      expect(await refusal(call)).toMatchObject({ code: Code.InvalidArgument, fields: ['Token'] })
    }
  })

  it('refuses unknown reset tokens with NOT_FOUND', async () => {
    for (const call of [
      auth.resetPasswordConfirm({ token: 'nope' }),
      auth.updatePassword({ token: 'nope', password: 'NewPass99' }),
    ]) {
      expect((await failureOf(call)).code).toBe(Code.NotFound)
    }
  })
})
