import { exhaustMap, firstValueFrom, from, share, Subject, tap, type Observable } from 'rxjs'

import type { SecureStorage } from '../shared/secure_storage'
import { Outcome } from '../shared/outcome'
import {
  NetworkException,
  REFRESH_TOKEN_MISSING_MESSAGE,
  UnauthenticatedException,
  UnauthenticatedOnRefreshingAccessTokenException,
} from './network_exception'
import type { SessionUser } from './session_user'

/** How long the outcome of an exchange, success or refusal, answers later requests. */
export const REFRESH_OUTCOME_REUSE_MS = 10_000

/** Asks the backend for a new access token; the session wires it to the unauthenticated client. */
export type RefreshFunction = (args: { refreshToken: string }) => Promise<string>

/**
 * Exchanges the stored refresh token for a new access token for one session. However many calls
 * ask at once, one exchange runs and every caller waiting on it gets its outcome; that outcome is
 * then reused for 10 seconds.
 */
export class RefreshAccessToken {
  private readonly _trigger = new Subject<void>()
  private _refreshAccessTokenResultStream: Observable<Outcome<void>> | undefined
  private _lastOutcome: Outcome<void> | undefined

  constructor(
    private readonly _user: Pick<SessionUser, 'getRefreshTokenFromStorage'>,
    private readonly _secureStorage: Pick<SecureStorage, 'setAccessToken'>,
    private readonly _refresh: RefreshFunction,
  ) {}

  /**
   * The outcome of a refresh; a refused or failed refresh is a failure outcome, not a throw. Fails
   * only when the exchange itself broke (storage, say), or after `dispose` once no outcome is kept.
   */
  async call(): Promise<Outcome<void>> {
    if (this._lastOutcome !== undefined) return this._lastOutcome
    // Listen before asking, so an exchange that ends at once is not missed.
    const next = firstValueFrom(this._stream())
    this._trigger.next()
    return await next
  }

  /** No new exchange starts afterwards; one that is running still answers its callers. */
  dispose(): void {
    this._trigger.complete()
  }

  private _stream(): Observable<Outcome<void>> {
    this._refreshAccessTokenResultStream ??= this._trigger.pipe(
      // A request during a running exchange is dropped: its caller waits for that exchange.
      exhaustMap(() => from(this._call())),
      tap((outcome) => {
        this._lastOutcome = outcome
        const timer: unknown = setTimeout(() => {
          if (this._lastOutcome === outcome) this._lastOutcome = undefined
        }, REFRESH_OUTCOME_REUSE_MS)
        // Under Node (tests, tools) the reuse window alone must not keep the process alive.
        ;(timer as { unref?: () => void }).unref?.()
      }),
      // A failed exchange fails its waiters and leaves the stream to start afresh.
      share(),
    )
    return this._refreshAccessTokenResultStream
  }

  private async _call(): Promise<Outcome<void>> {
    const refreshToken = await this._user.getRefreshTokenFromStorage()
    if (refreshToken === undefined) {
      return Outcome.failure(
        new UnauthenticatedException(undefined, undefined, REFRESH_TOKEN_MISSING_MESSAGE),
        '',
      )
    }
    let accessToken: string
    try {
      accessToken = await this._refresh({ refreshToken })
    } catch (error) {
      // The backend refused the refresh token, or the installation id: the session is over.
      if (error instanceof UnauthenticatedException) {
        return Outcome.failure(
          new UnauthenticatedOnRefreshingAccessTokenException(error.original, error.stackTrace),
          error.stackTrace ?? '',
        )
      }
      if (error instanceof NetworkException) return Outcome.failure(error, error.stackTrace ?? '')
      throw error
    }
    await this._secureStorage.setAccessToken(accessToken)
    return Outcome.value(undefined)
  }
}
