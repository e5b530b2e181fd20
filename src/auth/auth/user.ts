import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs'

import { UnauthenticatedOnRefreshingAccessTokenException } from '../../grpc_client/network_exception'
import { RefreshAccessToken } from '../../grpc_client/refresh_access_token'
import type { SessionUser } from '../../grpc_client/session_user'
import type { Outcome } from '../../shared/outcome'
import type { SecureStorage } from '../../shared/secure_storage'
import type { UnauthenticatedAuthClient } from '../grpc/unauthenticated_auth_client'

/** What the session user needs of the store: the two tokens. */
export type SessionTokenStorage = Pick<
  SecureStorage,
  'getAccessToken' | 'getRefreshToken' | 'setAccessToken'
>

/**
 * One signed-in session, from the start of the session until `Auth` signs out. Not the profile
 * `User` of the backend.
 */
export class User implements SessionUser {
  private readonly _unauthenticated = new Subject<void>()
  private readonly _unauthenticatedStream: Observable<void> = this._unauthenticated.pipe(
    // Heard after the raising call has returned, never inside it.
    observeOn(asapScheduler),
  )
  private _refreshAccessToken: RefreshAccessToken | undefined

  constructor(
    // Read from the access token; a label, never the ground for an access decision.
    readonly userId: string,
    private readonly _secureStorage: SessionTokenStorage,
    private readonly _authClient: Pick<UnauthenticatedAuthClient, 'refreshAccessToken'>,
  ) {}

  /** One event each time the session is found to be over; `Auth` signs out on it. */
  get unauthenticated(): Observable<void> {
    return this._unauthenticatedStream
  }

  getAccessTokenFromStorage(): Promise<string | undefined> {
    return this._secureStorage.getAccessToken()
  }

  getRefreshTokenFromStorage(): Promise<string | undefined> {
    return this._secureStorage.getRefreshToken()
  }

  /**
   * The shared refresh. A refused refresh token ends the session; a missing token or a network
   * failure does not, and is only reported in the outcome.
   */
  async refreshAccessToken(): Promise<Outcome<void>> {
    const outcome = await this._refresher().call()
    if (!outcome.ok && outcome.error instanceof UnauthenticatedOnRefreshingAccessTokenException) {
      this._notifyUnauthenticated()
    }
    return outcome
  }

  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {
    this._notifyUnauthenticated()
  }

  /** Raising the signal afterwards has no effect. */
  dispose(): Promise<void> {
    this._unauthenticated.complete()
    this._refresher().dispose()
    return Promise.resolve()
  }

  private _refresher(): RefreshAccessToken {
    this._refreshAccessToken ??= new RefreshAccessToken(
      this,
      this._secureStorage,
      ({ refreshToken }) => this._authClient.refreshAccessToken(refreshToken),
    )
    return this._refreshAccessToken
  }

  private _notifyUnauthenticated(): void {
    this._unauthenticated.next()
  }
}
