import type { SS } from '../app/ss'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { FollowingSSService } from './following_ss_service'

/** How many stations followed by hand the followed-stations screen lets the user have. */
const _FOLLOWINGS_LIMIT = 3

/**
 * A station counts toward the limit unless the system follows it for the user: the station that
 * introduced the user and the one that issued the user's key never count, followed or not.
 */
const _isCountingTargetSSCondition = (ss: SS): boolean => !ss.introduced && !ss.pavixRegistered

/** Why a station is in the list; the groups of the screen stand in this order. */
export enum FollowType {
  system = 'FollowType.system',
  manual = 'FollowType.manual',
}

const _followTypeOrder: readonly FollowType[] = [FollowType.system, FollowType.manual]

/** The follow types by their declared position. */
export function compareFollowType(a: FollowType, b: FollowType): number {
  return _followTypeOrder.indexOf(a) - _followTypeOrder.indexOf(b)
}

/** One row of the grouped list. */
export class GroupedFollowingSS {
  constructor(
    readonly followType: FollowType,
    readonly ss: SS,
  ) {
    Object.freeze(this)
  }
}

/** The rows of the stations in list order: exactly the counted stations are `manual`. */
export function groupFollowingSS(stations: readonly SS[]): GroupedFollowingSS[] {
  return stations.map(
    (ss) =>
      new GroupedFollowingSS(
        _isCountingTargetSSCondition(ss) ? FollowType.manual : FollowType.system,
        ss,
      ),
  )
}

/**
 * The stations the signed-in user follows, as the backend last listed them, and the follow and
 * unfollow that change them. Every load fetches the whole list; nothing is kept on the device.
 * Fetches may overlap (the station detail reports changes in quick succession): each is
 * numbered, and only the newest one's answer fills the list.
 */
export class FollowingSSList extends ErrorHandlerMixin(ChangeNotifier) {
  /** The listed stations in the backend's order; these very objects go to the detail. */
  readonly stations: SS[] = []
  /** A fetch has succeeded and no other has started since. */
  loaded = false
  /** The last fetch failed. */
  hasError = false
  private _fetchVersion = 0

  constructor(private readonly _service: FollowingSSService) {
    super()
  }

  get isReachedFollowingsLimit(): boolean {
    return this.stations.filter(_isCountingTargetSSCondition).length >= _FOLLOWINGS_LIMIT
  }

  /** Reloads the whole list; while it runs the list is empty. */
  async fetch(): Promise<void> {
    this._fetchVersion += 1
    const version = this._fetchVersion
    this.loaded = false
    this.hasError = false
    this.notifyListeners()
    this.stations.length = 0
    try {
      const found = await this._service.list()
      if (version !== this._fetchVersion) return
      this.stations.push(...found)
      this.loaded = true
    } catch (error) {
      if (!isAppException(error)) throw error
      // An older fetch's failure is still shown, but the newer fetch decides the state.
      await this.trapError(error)
      if (version === this._fetchVersion) this.hasError = true
    } finally {
      if (version === this._fetchVersion) this.notifyListeners()
    }
  }

  /** Follows the station; `onComplete` runs at the end whatever happened. */
  async follow(ss: SS, onComplete: () => void): Promise<void> {
    const { code } = ss.information
    await this._ending(onComplete, async () => {
      await this._service.followSS(code, ss.introduced, ss.pavixRegistered)
      this._find(code)?.setIsFollowing(true)
    })
  }

  /**
   * Unfollows the station: one followed by hand leaves the list, one the system follows stays
   * in it, not followed, so that it can be followed again.
   */
  async unFollowSS(ss: SS, onComplete: () => void): Promise<void> {
    const { code } = ss.information
    await this._ending(onComplete, async () => {
      await this._service.unFollowSS(code)
      const listed = this._find(code)
      if (listed === undefined) return
      if (_isCountingTargetSSCondition(listed)) {
        this.stations.splice(this.stations.indexOf(listed), 1)
      } else {
        listed.setIsFollowing(false)
      }
    })
  }

  override dispose(): void {
    this._service.dispose()
    super.dispose()
  }

  private _find(code: string): SS | undefined {
    return this.stations.find((ss) => ss.information.code === code)
  }

  // A refusal is shown first; the callback and the listeners hear of the end only once its
  // alert has been closed, and also when a programming error passes on.
  private async _ending(onComplete: () => void, action: () => Promise<void>): Promise<void> {
    try {
      await action()
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
    } finally {
      onComplete()
      this.notifyListeners()
    }
  }
}
