import { randomBytes } from 'node:crypto'

function _token(bytes = 12): string {
  return randomBytes(bytes).toString('base64url')
}

/** One d POINT authorisation the fake provider took: what it must echo and bind. */
export interface DocomoAuthorization {
  clientId: string
  redirectUri: string
  scope: string
  state: string
  nonce: string
  /** The one-time code issued for it; absent when the user declined. */
  code?: string
  at: number
}

/** How the fake provider's next callback misbehaves, for the journeys. */
export type DocomoCallbackScript = 'normal' | 'otherState' | 'noCode' | 'twice'

const _scripts: readonly DocomoCallbackScript[] = ['normal', 'otherState', 'noCode', 'twice']

export function isDocomoCallbackScript(value: unknown): value is DocomoCallbackScript {
  return typeof value === 'string' && (_scripts as readonly string[]).includes(value)
}

/**
 * The point providers' side of a link: the T-site's one-time login values and the d POINT
 * provider's one-time codes. RegisterTPoint and RegisterDPoint take only values issued here,
 * once each; each value stands for the member who signed in.
 */
export class PointProvidersState {
  private readonly _tLogins = new Map<string, { nonceKey: string; member: string }>()
  private readonly _dCodes = new Map<string, { nonce: string; member: string }>()
  readonly docomoAuthorizations: DocomoAuthorization[] = []
  docomoScript: DocomoCallbackScript = 'normal'

  /** A T-site login: the values its result page carries. */
  issueTLogin(member = 't-member-1'): { nonceKey: string; tLoginToken: string } {
    const login = { nonceKey: _token(), tLoginToken: _token() }
    this._tLogins.set(login.tLoginToken, { nonceKey: login.nonceKey, member })
    return login
  }

  /** The member of an issued pair, once; a pair not issued, or used, gives none. */
  takeTLogin(nonceKey: string, tLoginToken: string): string | undefined {
    const login = this._tLogins.get(tLoginToken)
    if (login === undefined || login.nonceKey !== nonceKey) return undefined
    this._tLogins.delete(tLoginToken)
    return login.member
  }

  /** The provider's authorisation: a code bound to the request's nonce, unless declined. */
  authorize(
    request: Omit<DocomoAuthorization, 'code' | 'at'>,
    { declined = false, member = 'd-member-1' }: { declined?: boolean; member?: string } = {},
  ): DocomoAuthorization {
    const authorization: DocomoAuthorization = { ...request, at: Date.now() }
    if (!declined) {
      authorization.code = _token()
      this._dCodes.set(authorization.code, { nonce: request.nonce, member })
    }
    this.docomoAuthorizations.push(authorization)
    return authorization
  }

  /** The member of an issued code, once. */
  takeDCode(code: string): string | undefined {
    const issued = this._dCodes.get(code)
    if (issued === undefined) return undefined
    this._dCodes.delete(code)
    return issued.member
  }
}
