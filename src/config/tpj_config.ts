import { encodeFormQuery } from '../shared/form_url_encoding'
import type { Secret } from './secret'

// RFC 3986 user info: unreserved and sub-delimiter characters stay; the first colon separates.
function _encodeUserInfoPart(part: string): string {
  return Array.from(part, (c) =>
    /[A-Za-z0-9\-._~!$&'()*+,;=]/.test(c) ? c : encodeURIComponent(c),
  ).join('')
}

function _encodeUserInfo(pair: string): string {
  const colon = pair.indexOf(':')
  if (colon < 0) return _encodeUserInfoPart(pair)
  return `${_encodeUserInfoPart(pair.slice(0, colon))}:${_encodeUserInfoPart(pair.slice(colon + 1))}`
}

/** The T-site (T-Point) login settings of an environment. */
export class TPJConfig {
  readonly path = 'tm/pc/auth/STKIp1101000.do'

  constructor(
    // The site's basic-authentication pair, put before the host; empty in production.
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

  /** The login page address; it carries credentials, so it is opened, never logged. */
  get url(): string {
    const userInfo = this.userInfo.reveal()
    const authority = userInfo === '' ? this.host : `${_encodeUserInfo(userInfo)}@${this.host}`
    const query = encodeFormQuery([
      ['net_id', this.networkId],
      ['s', this.sParameter.reveal()],
      ['s_back', this.sBackParameter.reveal()],
    ])
    return `https://${authority}/${this.path}?${query}`
  }
}
