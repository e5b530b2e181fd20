/*
 * Implements the sign-in calls on top of the shared accounts state: password login, logout,
 * access-token renewal, the mailed second factor and the password reset. A login opens a session
 * and either activates it at once or mails a link, whose token verifyMultiAuthToken later trades
 * for the activation. A reset runs through sending the mail, checking the token and setting the
 * password, and only that last step spends the token. Failed logins are counted on the account's
 * profile, which both the login and the password update write to. Each refusal is thrown as an
 * error built by the accounts_refusals helpers.
 */
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect'

import { AuthService, type LoginRequest } from '../../proto_generated/bff_front/auth_pb'
import type { LocalUser } from '../scenarios'
import type { BackendState } from '../state'
import type { AccountProfile, AccountsState } from '../state/accounts'
import {
  fieldRefusal,
  invalidInstallationRefusal,
  lockedRefusal,
  plainRefusal,
  tokenRefusal,
  violationTexts,
} from '../state/accounts_refusals'
import { defineService } from './service_module'
import { isEmail, isPassword } from './user_service_rules'

/** Refuses a locked account before its password is even looked at. */
function _checkLocks(profile: AccountProfile): void {
  const now = Date.now()
  // Lock times are epoch milliseconds and undefined means no lock. The comparison is strict, so a
  // lock is over at the very millisecond it names. When both locks run, the operation lock is the
  // one reported.
  if (profile.operationLockedUntil !== undefined && profile.operationLockedUntil > now) {
    throw lockedRefusal('OPERATION_LOCKED')
  }
  if (profile.loginLockedUntil !== undefined && profile.loginLockedUntil > now) {
    throw lockedRefusal('EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS')
  }
}

/**
 * Records one failed try and always throws. With maxFailedLogins at 3, say, the first two failures
 * answer Unauthenticated, while the third sets the lock and already answers with the lock refusal.
 */
function _wrongPassword(accounts: AccountsState, profile: AccountProfile): never {
  profile.failedLogins += 1
  if (profile.failedLogins >= accounts.settings.maxFailedLogins) {
    // The count restarts together with the lock. If it stayed at the limit, the first wrong
    // password after the lock ran out would lock the account again.
    profile.failedLogins = 0
    profile.loginLockedUntil = Date.now() + accounts.settings.loginLockMs
    throw lockedRefusal('EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS')
  }
  throw plainRefusal(Code.Unauthenticated, 'wrong e-mail address or password')
}

/** The signed-in caller, when the call carries a good access token; else nothing. */
function _caller(accounts: AccountsState, context: HandlerContext): LocalUser | undefined {
  // A bad token counts the same as no token here: whatever requireUser throws becomes undefined,
  // so a stale header cannot make a login fail.
  if (context.requestHeader.get('authorization') === null) return undefined
  try {
    return accounts.requireUser(context.requestHeader)
  } catch {
    return undefined
  }
}

/**
 * The request field wins over the header. The || treats an empty field as absent, and with neither
 * present the result is an empty string.
 */
function _installationId(request: { appInstallationId: string }, context: HandlerContext): string {
  return request.appInstallationId || (context.requestHeader.get('x-app-installation-id') ?? '')
}

async function _login(state: BackendState, request: LoginRequest, context: HandlerContext) {
  const accounts = state.accounts
  const user = accounts.findUser(request.email)
  // An unknown address answers like a wrong password, after the same hashing work, so addresses
  // cannot be probed by the answer or by its time.
  if (user === undefined) {
    await accounts.checkPasswordOfNoAccount(request.password)
    throw plainRefusal(Code.Unauthenticated, 'wrong e-mail address or password')
  }
  const profile = accounts.profileOf(user)
  _checkLocks(profile)
  const matches = await accounts.checkPassword(user, request.password)
  // Other guesses ran meanwhile: one of them may have locked the account.
  _checkLocks(profile)
  if (!matches) _wrongPassword(accounts, profile)
  // Only a right password on an unlocked account gets this far, so the limit applies to failures
  // in a row, not to failures over the account's lifetime.
  profile.failedLogins = 0

  const installationId = _installationId(request, context)
  // Skipping the second factor is a re-entry of the password by the signed-in user
  // only; any other caller asking to skip it still gets the mailed link.
  const reentry = !request.secondaryAuthRequired && _caller(accounts, context)?.id === user.id
  const session = accounts.openSession(user, installationId, reentry)
  if (reentry) {
    accounts.activate(session)
  } else {
    // The mail record carries the session id as well as the user id, because verifyMultiAuthToken
    // has to find this very session again from the token.
    accounts.mailLink('verify-secondary-auth', user.email, {
      userId: user.id,
      sessionId: session.id,
    })
  }
  // Tokens go out in both cases; the flag tells the client whether the session still waits for its
  // link.
  return { ...accounts.tokensOf(session), secondaryAuthRequired: !reentry }
}

export function authServiceImpl(state: BackendState): Partial<ServiceImpl<typeof AuthService>> {
  const accounts = state.accounts
  return {
    login(request, context) {
      return _login(state, request, context)
    },

    logout(_request, context) {
      const { session } = accounts.authenticate(context.requestHeader)
      accounts.endSession(session)
      return {}
    },

    refreshAccessToken(request, context) {
      const session = accounts.sessionByRefreshToken(request.refreshToken)
      if (session === undefined) throw plainRefusal(Code.Unauthenticated, 'unknown refresh token')
      const installationId = context.requestHeader.get('x-app-installation-id') ?? ''
      // The ids are compared only when both are known. A session opened for 'A' refuses a header
      // of 'B', but a call without the header passes.
      if (
        installationId !== '' &&
        session.installationId !== '' &&
        installationId !== session.installationId
      ) {
        throw invalidInstallationRefusal()
      }
      // The refresh token leads to a session, not to a user, so the account is looked up
      // separately before a new access token is issued.
      if (accounts.findUserById(session.userId) === undefined) {
        throw plainRefusal(Code.Unauthenticated, 'account gone')
      }
      return { accessToken: accounts.issueAccessToken(session) }
    },

    verifyMultiAuthToken(request, context) {
      // The link activates only the installation that logged in; to any other it is unknown,
      // used or not, and the session stays pending.
      const installationId = _installationId(request, context)
      // If the record no longer leads to a session, the optional chain gives undefined, which
      // never equals the string id, so the callback rejects that case too.
      const check = accounts.checkMailToken(
        'verify-secondary-auth',
        request.token,
        (record) => accounts.sessionOf(record)?.installationId === installationId,
      )
      if (!check.ok) throw tokenRefusal(check)
      const session = accounts.sessionOf(check.record)
      // A session that ended after the mail went out must not be revived by its link, so it is
      // answered like a used token.
      if (session === undefined || session.ended) throw tokenRefusal({ ok: false, why: 'used' })
      // The token is marked only after the checks have passed, and nothing is awaited between
      // check and mark, so two calls cannot both spend it.
      check.record.used = true
      accounts.activate(session)
      return {}
    },

    resetPasswordSendEmail(request) {
      if (!isEmail(request.email)) {
        throw fieldRefusal(Code.InvalidArgument, 'Email', violationTexts.emailFormat)
      }
      const user = accounts.findUser(request.email)
      if (user === undefined) {
        throw fieldRefusal(Code.NotFound, 'Email', violationTexts.emailUnknown)
      }
      accounts.mailLink('reset-password', user.email, { userId: user.id })
      return {}
    },

    resetPasswordConfirm(request) {
      // This only checks the token and leaves it unspent, because updatePassword checks the same
      // token again and needs it still valid.
      const check = accounts.checkMailToken('reset-password', request.token)
      if (!check.ok) throw tokenRefusal(check)
      return {}
    },

    updatePassword(request) {
      const check = accounts.checkMailToken('reset-password', request.token)
      if (!check.ok) throw tokenRefusal(check)
      // The user id is optional on a mail record. A record without one and a record whose user is
      // gone both end in the same refusal below.
      const user =
        check.record.userId === undefined ? undefined : accounts.findUserById(check.record.userId)
      if (user === undefined) throw tokenRefusal({ ok: false, why: 'used' })
      // The format is tested before the token is marked as used, so a user who types an unfit
      // password can try again with the same link.
      if (!isPassword(request.password)) {
        throw fieldRefusal(Code.InvalidArgument, 'Password', violationTexts.passwordFormat)
      }
      check.record.used = true
      accounts.setPassword(user, request.password)
      // The reset lifts the login lock and its count, but leaves operationLockedUntil alone, so an
      // operation lock still blocks the next login.
      const profile = accounts.profileOf(user)
      profile.failedLogins = 0
      profile.loginLockedUntil = undefined
      // A new password ends every session signed in with the old one.
      accounts.endSessionsOf(user.id)
      return {}
    },
  }
}

export const authService = defineService(AuthService, authServiceImpl)
