import type { RandomSource } from '../platform/random/random'
import { encodeFormQuery } from '../shared/form_url_encoding'
import { generateRandomString } from '../shared/random_string'

/** One authorisation request: its address and the values the callback must echo. */
export type DocomoAuthorization = {
  readonly url: string
  readonly state: string
  readonly nonce: string
}

/** The d POINT OpenID Connect settings of an environment. */
export class DocomoConfig {
  readonly path = 'cgi8/oidc/authorize'
  readonly scopes: readonly string[] = Object.freeze(['dpoint_card2'])

  constructor(
    readonly host: string,
    readonly oidcClientId: string,
    // The app's web host; the callback is recognised by it.
    readonly redirectHost: string,
    private readonly _random: RandomSource,
  ) {
    Object.freeze(this)
  }

  get callbackUri(): string {
    return `https://${this.redirectHost}/auth/d-account-connect/callback`
  }

  /** A new authorisation address, with a fresh state and nonce, on every read. */
  get url(): string {
    return this.newAuthorization().url
  }

  newAuthorization(): DocomoAuthorization {
    const state = generateRandomString(this._random)
    const nonce = generateRandomString(this._random)
    const query = encodeFormQuery([
      ['response_type', 'code'],
      ['scope', ['openid', ...this.scopes].join(' ')],
      ['client_id', this.oidcClientId],
      ['state', state],
      ['redirect_uri', this.callbackUri],
      ['nonce', nonce],
      ['authif', '1'],
    ])
    return { url: `https://${this.host}/${this.path}?${query}`, state, nonce }
  }
}
