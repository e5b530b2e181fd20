import type { SS } from '../../app/ss'
import type { UserClient } from '../../grpc_client/user_client'
import { isAppException } from '../../shared/app_exception'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import type { TrackerScopeKey } from '../../tracker/tracker_scope'

/** The analytics screen of the station detail. */
export const FOLLOWING_SS_SCREEN = { id: 48, name: 'SS詳細' } as const
export const FOLLOW_ACTION = 8
export const UN_FOLLOW_ACTION = 9

type _Client = Pick<UserClient, 'followSS' | 'unFollowSS' | 'dispose'>

/** One station's detail: its follow state and the follow button's call. */
export class FollowingSSController extends ErrorHandlerMixin(ChangeNotifier) {
  /** A follow or an unfollow runs; the page is veiled meanwhile. */
  isProcessing = false

  constructor(
    readonly ss: SS,
    private readonly _userClient: _Client,
    private readonly _onChanged: () => void,
    private readonly _trackerScopeKey: Pick<TrackerScopeKey, 'current'>,
  ) {
    super()
  }

  /** Follows or unfollows the station; returns at once. */
  toggleFollowing(): void {
    this.isProcessing = true
    this.notifyListeners()
    const following = this.ss.isFollowing
    this._sendAction(following ? UN_FOLLOW_ACTION : FOLLOW_ACTION)
    const { code } = this.ss.information
    void this._ending(async () => {
      if (following) {
        await this._userClient.unFollowSS(code)
      } else {
        await this._userClient.followSS(code, this.ss.introduced, this.ss.pavixRegistered)
      }
      this.ss.setIsFollowing(!following)
      this._onChanged()
    })
  }

  /** The page went: its client's channel is shut. */
  override dispose(): void {
    this._userClient.dispose()
    super.dispose()
  }

  private _sendAction(action: number): void {
    this._trackerScopeKey.current?.sendAction(
      action,
      FOLLOWING_SS_SCREEN.id,
      FOLLOWING_SS_SCREEN.name,
      { ss_code: this.ss.information.code },
    )
  }

  // A refusal is shown and the veil stays until its alert has been closed. A programming error
  // ends the veil too and then passes on, to the app's handler of uncaught failures.
  private async _ending(action: () => Promise<void>): Promise<void> {
    try {
      await action()
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
    } finally {
      this.isProcessing = false
      this.notifyListeners()
    }
  }
}
