import {
  asapScheduler,
  distinctUntilChanged,
  firstValueFrom,
  observeOn,
  ReplaySubject,
  take,
  type Observable,
  type Subscription,
} from 'rxjs'

import type { GrpcData } from '../../grpc_client/grpc_data'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { FormatException } from '../../shared/format_exception'
import type { SecureStorage } from '../../shared/secure_storage'
import type { User as ProfileUser } from '../../user'
import { AuthTokens } from '../auth_tokens'
import { InvalidLoginManyTimesException, LOCKED_MESSAGE } from '../exceptions/login_exception'
import { AuthClient } from '../grpc/auth_client'
import type { UnauthenticatedAuthClient } from '../grpc/unauthenticated_auth_client'
import { UserAccountClient } from '../grpc/user_account_client'
import type {
  CreatingUserDataSource,
  UnauthenticatedUserClient,
} from '../grpc/unauthenticated_user_client'
import { userIdFromAccessToken } from './access_token'
import { Authenticated, Unauthenticated, type AuthenticateState } from './authenticate_state'
import { User } from './user'

export type AuthClientFactory = (user: User) => AuthClient
// A `UserClient` will do; the session needs only its account calls.
export type UserClientFactory = (user: User) => UserAccountClient

/** A signed-in client for one operation, disposed when the operation ends either way. */
async function _disposing<C extends { dispose(): void }, T>(
  build: () => C,
  operation: (client: C) => Promise<T>,
): Promise<T> {
  const client = build()
  try {
    return await operation(client)
  } finally {
    client.dispose()
  }
}

/**
 * The one owner of the session: signs in and out, keeps the tokens and the pending second factor,
 * and publishes the authentication state.
 */
export class Auth {
  private readonly _state = new ReplaySubject<AuthenticateState>(1)
  private _current: AuthenticateState | undefined
  // Every listener hears a state after the call that published it has returned, in order.
  private readonly _states: Observable<AuthenticateState> = this._state.pipe(
    observeOn(asapScheduler),
  )
  private readonly _firstOrAuthChanged: Observable<AuthenticateState> = this._states.pipe(
    distinctUntilChanged((previous, next) => previous.kind === next.kind),
  )
  private _unauthenticatedSubscription: Subscription | undefined

  constructor(
    private readonly _unauthenticatedAuthClient: UnauthenticatedAuthClient,
    private readonly _unauthenticatedUserClient: UnauthenticatedUserClient,
    private readonly _secureStorage: SecureStorage,
    private readonly _authClientFactory: AuthClientFactory,
    private readonly _userClientFactory: UserClientFactory,
  ) {
    // A failing store leaves no first state; it reaches the app's handler of unhandled failures.
    void this._decideAtStartUp()
  }

  /** The current state (once there is one), then each state of another kind than the last. */
  get firstOrAuthChanged(): Observable<AuthenticateState> {
    return this._firstOrAuthChanged
  }

  get currentUser(): User | undefined {
    return this._current?.user
  }

  get isLoggedIn(): boolean {
    return this.currentUser !== undefined
  }

  /** The session's user; before the first state, waits for it. */
  async user(): Promise<User | undefined> {
    if (this._current !== undefined) return this._current.user
    return (await firstValueFrom(this._state)).user
  }

  get isLoggedInForInitializePhase(): Promise<boolean> {
    return this.user().then((user) => user !== undefined)
  }

  // ---- without a session ----

  verifyEmailForCreating(email: string): Promise<void> {
    return this._unauthenticatedUserClient.verifyEmailForCreating(email)
  }

  verifyEmailToken(token: string): Promise<void> {
    return this._unauthenticatedUserClient.verifyEmailToken(token)
  }

  verifyPasswordFormat(password: string): Promise<void> {
    return this._unauthenticatedUserClient.verifyPasswordFormat(password)
  }

  verifyEmailForPasswordReset(email: string): Promise<void> {
    return this._unauthenticatedAuthClient.resetPasswordSendEmail(email)
  }

  verifyResetPasswordToken(token: string): Promise<void> {
    return this._unauthenticatedAuthClient.resetPasswordConfirm(token)
  }

  updatePassword(password: string, token: string): Promise<void> {
    return this._unauthenticatedAuthClient.updatePassword(password, token)
  }

  // ---- signing in ----

  /** Keeps the tokens until the mailed second factor is verified; no session starts here. */
  async logIn(
    appVersion: string,
    email: string,
    osVersion: string,
    password: string,
  ): Promise<void> {
    const tokens = await this._unauthenticatedAuthClient.logIn(
      appVersion,
      email,
      osVersion,
      password,
    )
    if (this.currentUser !== undefined) await this._doLogOut()
    await this._secureStorage.setSecondaryAuthRequired()
    await this._saveAuthTokens(tokens)
  }

  /** Starts the session of the pending log-in; a refused token leaves it pending. */
  async verifySecondaryAuthToken(
    token: string,
    appVersion: string,
    osVersion: string,
  ): Promise<void> {
    const tokens = await this._getAuthTokens()
    if (tokens === undefined) return
    await this._unauthenticatedAuthClient.verifyMultiAuthToken(token, appVersion, osVersion)
    await this._secureStorage.deleteSecondaryAuthRequired()
    await this._doLogin(tokens)
  }

  async createUser(data: CreatingUserDataSource): Promise<void> {
    const tokens = await this._unauthenticatedUserClient.createUser(data)
    await this._secureStorage.setWelcomePhase(true)
    // A log-in left unfinished would otherwise end the new session at the next cold start.
    await this._secureStorage.deleteSecondaryAuthRequired()
    await this._doLogin(tokens)
  }

  // ---- the signed-in user ----

  /** The password again; too many wrong ones end the session with the lock text. */
  reauthenticate(
    appVersion: string,
    email: string,
    osVersion: string,
    password: string,
  ): Promise<void> {
    return _disposing(
      () => this._authClientFactory(this._requireUser()),
      async (client) => {
        let tokens: AuthTokens
        try {
          tokens = await client.reauthenticate(email, password, osVersion, appVersion)
        } catch (error) {
          if (error instanceof InvalidLoginManyTimesException) {
            await client.logOut().catch(() => undefined)
            await this._doLogOut(LOCKED_MESSAGE)
          }
          throw error
        }
        await this._saveAuthTokens(tokens)
      },
    )
  }

  /** Signs out on the device even when the backend cannot be told. */
  logOut(): Promise<void> {
    return _disposing(
      () => this._authClientFactory(this._requireUser()),
      async (client) => {
        await client.logOut().catch(() => undefined)
        await this._doLogOut()
      },
    )
  }

  /** A failed withdrawal keeps the session. */
  withdraw(): Promise<void> {
    return this._withUserClient(async (client) => {
      await client.withdraw()
      await this._doLogOut()
    })
  }

  getUser(): Promise<ProfileUser> {
    return this._withUserClient((client) => client.getUser())
  }

  updateEmail(token: string): Promise<void> {
    return this._withUserClient((client) => client.updateEmail(token))
  }

  verifyEmailForUpdating(email: string): Promise<void> {
    return this._withUserClient((client) => client.verifyEmailForUpdating(email))
  }

  notifyApplicationLock(): Promise<void> {
    return this._withUserClient((client) => client.notifyApplicationLock())
  }

  /**
   * At launch: a session signed in on another device since is refused its refresh, and the
   * refused refresh signs out through the user's signal. The outcome itself is not looked at.
   */
  async checkForMultipleDeviceLogIn(): Promise<void> {
    const user = await this.user()
    if (user === undefined) return
    await user.refreshAccessToken()
  }

  // ---- internals ----

  private async _decideAtStartUp(): Promise<void> {
    if (await this._secureStorage.getSecondaryAuthRequired()) {
      this._publish(new Unauthenticated())
      return
    }
    const tokens = await this._getAuthTokens()
    if (tokens === undefined) {
      this._publish(new Unauthenticated())
      return
    }
    try {
      await this._doLogin(tokens)
    } catch (error) {
      // Tokens nobody can read would leave the app without a first state: sign out cleanly.
      if (!(error instanceof FormatException)) throw error
      await this._doLogOut()
    }
  }

  private _requireUser(): User {
    const user = this.currentUser
    if (user === undefined) throw new Error('Bad state: no signed-in session')
    return user
  }

  private _withUserClient<T>(operation: (client: UserAccountClient) => Promise<T>): Promise<T> {
    return _disposing(() => this._userClientFactory(this._requireUser()), operation)
  }

  private async _getAuthTokens(): Promise<AuthTokens | undefined> {
    const [accessToken, refreshToken] = await Promise.all([
      this._secureStorage.getAccessToken(),
      this._secureStorage.getRefreshToken(),
    ])
    if (accessToken === undefined || refreshToken === undefined) return undefined
    return new AuthTokens(accessToken, refreshToken)
  }

  private async _saveAuthTokens(tokens: AuthTokens): Promise<void> {
    await Promise.all([
      this._secureStorage.setAccessToken(tokens.accessToken),
      this._secureStorage.setRefreshToken(tokens.refreshToken),
    ])
  }

  private async _deleteTokens(): Promise<void> {
    await Promise.all([
      this._secureStorage.deleteAccessToken(),
      this._secureStorage.deleteRefreshToken(),
    ])
  }

  private async _doLogin(tokens: AuthTokens): Promise<void> {
    await this._saveAuthTokens(tokens)
    const user = new User(
      userIdFromAccessToken(tokens.accessToken),
      this._secureStorage,
      this._unauthenticatedAuthClient,
    )
    // However many calls find the session over, it ends once; a late signal of a session that has
    // already been replaced ends nothing.
    this._unauthenticatedSubscription = user.unauthenticated.pipe(take(1)).subscribe(() => {
      if (this.currentUser === user) void this._doLogOut()
    })
    this._publish(new Authenticated(user))
  }

  // Signs out on this device; every other stored key stays.
  private async _doLogOut(message?: string): Promise<void> {
    await this._deleteTokens()
    this._unauthenticatedSubscription?.unsubscribe()
    this._unauthenticatedSubscription = undefined
    const user = this._current?.user
    if (user !== undefined) await user.dispose()
    this._publish(new Unauthenticated(message))
  }

  private _publish(state: AuthenticateState): void {
    this._current = state
    this._state.next(state)
  }
}

/** The run's session, with signed-in clients built over the run's connection data. */
export function newAuth(
  grpcData: GrpcData,
  unauthenticatedAuthClient: UnauthenticatedAuthClient,
  unauthenticatedUserClient: UnauthenticatedUserClient,
  secureStorage: SecureStorage,
): Auth {
  return new Auth(
    unauthenticatedAuthClient,
    unauthenticatedUserClient,
    secureStorage,
    (user) => new AuthClient(new GrpcDataWithAuth(user, grpcData)),
    (user) => new UserAccountClient(new GrpcDataWithAuth(user, grpcData)),
  )
}
