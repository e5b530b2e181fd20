/** The token pair of a log-in, re-authentication or account creation, as the backend gave it. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this)
  }
}
