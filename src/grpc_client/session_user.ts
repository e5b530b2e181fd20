import type { Outcome } from '../shared/outcome'

/** What the client core needs of the signed-in user of the session. */
export interface SessionUser {
  /** The stored access token, read anew for every call. */
  getAccessTokenFromStorage(): Promise<string | undefined>
  /** The stored refresh token. */
  getRefreshTokenFromStorage(): Promise<string | undefined>
  /** Runs the shared token refresh; a refused or failed refresh is a failure outcome. */
  refreshAccessToken(): Promise<Outcome<void>>
  /** The backend rejected this installation's id: the session ends. */
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void
}
