import type { SS } from '../../app/ss'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import type { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { FOLLOWING_SS_ROUTE } from '../../shared/route_names'
import type { TrackerScopeKey } from '../../tracker/tracker_scope'
import { FollowingSSList, groupFollowingSS, type GroupedFollowingSS } from '../following_ss_list'
import type { FollowingSSService } from '../following_ss_service'
import { FollowingSSArgument } from './following_ss_arguments'
import { FOLLOW_ACTION, UN_FOLLOW_ACTION } from './following_ss_controller'

/** The analytics screen of the followed stations. */
export const FOLLOWING_SS_LIST_SCREEN = { id: 46, name: 'フォローSS一覧' } as const

export interface FollowingSSListControllerDependencies {
  readonly navigator: Pick<AppNavigator, 'pushNamed' | 'pop'>
  readonly trackerScopeKey: Pick<TrackerScopeKey, 'current'>
  readonly bottomNavigationItemSelector: Pick<BottomNavigationItemSelector, 'select'>
}

/** The followed-stations screen: its list, the toggle in progress, and where its taps lead. */
export class FollowingSSListController extends ChangeNotifier {
  readonly followingSSList: FollowingSSList
  /** A follow or an unfollow started here runs; the screen is veiled meanwhile. */
  isProcessing = false
  private readonly _onListChanged = () => this.notifyListeners()

  constructor(
    service: FollowingSSService,
    private readonly _deps: FollowingSSListControllerDependencies,
  ) {
    super()
    this.followingSSList = new FollowingSSList(service)
    this.followingSSList.addListener(this._onListChanged)
  }

  /** The rows in list order; the screen groups them, system ones first. */
  get groupedFollowingSS(): GroupedFollowingSS[] {
    return groupFollowingSS(this.followingSSList.stations)
  }

  get isInitLoading(): boolean {
    return !this.followingSSList.loaded
  }

  get hasError(): boolean {
    return this.followingSSList.hasError
  }

  get isShowReachedFollowingsLimit(): boolean {
    return this.followingSSList.isReachedFollowingsLimit
  }

  fetchFollowingSSList(): Promise<void> {
    return this.followingSSList.fetch()
  }

  /**
   * Follows or unfollows the row's station; returns at once. A programming error is left to the
   * app's handler of uncaught failures, like the reload that the detail starts.
   */
  toggleFollowing(ss: SS): void {
    this.isProcessing = true
    this.notifyListeners()
    const onComplete = () => {
      this.isProcessing = false
      this.notifyListeners()
    }
    if (ss.isFollowing) {
      this._sendAction(UN_FOLLOW_ACTION, ss)
      void this.followingSSList.unFollowSS(ss, onComplete)
    } else {
      this._sendAction(FOLLOW_ACTION, ss)
      void this.followingSSList.follow(ss, onComplete)
    }
  }

  /** Opens the row's station itself; each change made there reloads this list underneath. */
  handlePressedListItem(ss: SS): void {
    void this._deps.navigator.pushNamed(
      FOLLOWING_SS_ROUTE,
      new FollowingSSArgument(ss, () => void this.followingSSList.fetch()),
    )
  }

  /** Leaves for the station search tab. */
  handlePressedSearchSS(): void {
    this._deps.navigator.pop()
    this._deps.bottomNavigationItemSelector.select(BottomNavigationItem.ssSearch)
  }

  /** Disposes the list, and with it the service and its client. */
  override dispose(): void {
    this.followingSSList.removeListener(this._onListChanged)
    this.followingSSList.dispose()
    super.dispose()
  }

  private _sendAction(action: number, ss: SS): void {
    this._deps.trackerScopeKey.current?.sendAction(
      action,
      FOLLOWING_SS_LIST_SCREEN.id,
      FOLLOWING_SS_LIST_SCREEN.name,
      { ss_code: ss.information.code },
    )
  }
}
