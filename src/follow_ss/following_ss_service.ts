import type { SS } from '../app/ss'
import type { UserClient } from '../grpc_client/user_client'

type _Client = Pick<UserClient, 'listFollowingSS' | 'followSS' | 'unFollowSS' | 'dispose'>

/** The follow calls of the signed-in user, over one client that the service owns. */
export class FollowingSSService {
  constructor(private readonly _client: _Client) {}

  /** The followed stations, in the backend's order. */
  list(): Promise<SS[]> {
    return this._client.listFollowingSS()
  }

  /** The station's two flags go as the list holds them. */
  followSS(ssCode: string, introduced: boolean, pavixRegistered: boolean): Promise<void> {
    return this._client.followSS(ssCode, introduced, pavixRegistered)
  }

  unFollowSS(ssCode: string): Promise<void> {
    return this._client.unFollowSS(ssCode)
  }

  /** Shuts the client's channel. */
  dispose(): void {
    this._client.dispose()
  }
}
