import { encodeFormQuery } from '../shared/form_url_encoding'
import type { Secret } from './secret'

/** A basic-authentication pair for a web view to answer the site's challenge with. */
export type BasicAuthCredential = { readonly username: string; readonly password: string }

/** The T-site (T-Point) login settings of an environment. */
export class TPJConfig {
  readonly path = 'tm/pc/auth/STKIp1101000.do'

  constructor(
    // The test servers' basic-authentication pair; empty in production. It is given to the web
    // view as its credential, never put into the address, where logs, history and the Referer
    // would carry it.
    readonly userInfo: Secret,
    readonly host: string,
    readonly networkId: string,
    readonly sParameter: Secret,
    readonly sBackParameter: Secret,
    // The app's web host the T-site returns to; the point-link screen watches for it.
    readonly redirectHost: string,
  ) {
    Object.freeze(this)
  }

  /** The login page address, without credentials; its query is the app's, so it is not logged. */
  get url(): string {
    const query = encodeFormQuery([
      ['net_id', this.networkId],
      ['s', this.sParameter.reveal()],
      ['s_back', this.sBackParameter.reveal()],
    ])
    return `https://${this.host}/${this.path}?${query}`
  }

  /** The pair the web view answers the test servers' challenge with; none in production. */
  get basicAuthCredential(): BasicAuthCredential | undefined {
    const pair = this.userInfo.reveal()
    if (pair === '') return undefined
    const colon = pair.indexOf(':')
    return colon < 0
      ? { username: pair, password: '' }
      : { username: pair.slice(0, colon), password: pair.slice(colon + 1) }
  }
}
