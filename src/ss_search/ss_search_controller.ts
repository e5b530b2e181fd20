import { debounceTime, Subject, type Subscription } from 'rxjs'
import { Platform } from 'react-native'

import assetCouponAndKey from '../../assets/mobile_pavix_and_coupon_available_icon.png'
import assetNone from '../../assets/mobile_pavix_and_coupon_not_available_icon.png'
import assetKey from '../../assets/mobile_pavix_available_icon.png'
import { SSType, type SS, type SSInformation } from '../app/ss'
import { FollowingSSArgument } from '../follow_ss/ui/following_ss_arguments'
import type { SSClient } from '../grpc_client/ss_client'
import type { UserClient } from '../grpc_client/user_client'
import type { PictureAsset } from '../platform/picture_scaler/picture_scaler'
import { showAlertDialog } from '../shared/alert_dialog'
import { isAppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import { FOLLOWING_SS_ROUTE } from '../shared/route_names'
import type { TrackerScopeKey } from '../tracker/tracker_scope'
import type { LocationService } from './location_service'
import { reportUncaught, SS_SEARCH_SCREEN } from './ss_search_bar_controller'

const _DEBOUNCE_MS = 300
const _FOLLOW_ACTION = 8
const _UNFOLLOW_ACTION = 9

/** The list icon of each station type, in the cards and the keyword results. */
const _iconAssets: Readonly<Record<SSType, PictureAsset>> = {
  [SSType.mobilePavixAndCouponAvailable]: assetCouponAndKey,
  [SSType.mobilePavixAvailable]: assetKey,
  [SSType.mobilePavixAndCouponNotAvailable]: assetNone,
}

type _Location = { readonly latitude: number; readonly longitude: number }

/**
 * A coordinate as the backend reads it: the shortest decimal that reads back as the same number,
 * with at least one digit after the point (35.6812362, 35.0, -0.5), never in exponent form.
 */
export function coordinateText(value: number): string {
  let text = String(value)
  if (/e/i.test(text)) {
    for (let digits = 1; digits <= 20; digits += 1) {
      text = value.toFixed(digits)
      if (Number(text) === value) break
    }
  }
  return text.includes('.') ? text : `${text}.0`
}

export interface SSSearchControllerDependencies {
  // The controller disposes the clients that can be.
  readonly ssClient: Pick<SSClient, 'listSSByPosition'> & Partial<Pick<SSClient, 'dispose'>>
  readonly trackerScopeKey: Pick<TrackerScopeKey, 'current'>
  readonly userClient: Pick<UserClient, 'followSS' | 'unFollowSS' | 'listFollowingSS'> &
    Partial<Pick<UserClient, 'dispose'>>
  readonly navigator: AppNavigator
  readonly locationService: Pick<
    LocationService,
    'isPermissionDenied' | 'getCurrentLocation' | 'openAppSettings' | 'openLocationSettings'
  >
  /** The platform's name; Android opens this app's settings page for location. */
  readonly os?: string
  readonly reportUncaught?: (error: unknown) => void
}

/**
 * The state of the station search tab: the stations of the map and the cards, the card to scroll
 * to, and each station's follow state. Position fetches are numbered and only the newest answer
 * is applied, so a slow answer for an older place (or one landing after a picked keyword result)
 * never replaces what the user is looking at.
 */
export class SSSearchController extends ErrorHandlerMixin(ChangeNotifier) {
  /** The tab's stations in the backend's order; the map and the cards show this very list. */
  readonly ssList: SS[] = []
  /** The station whose card the carousel scrolls to at its next build. */
  selectedSSCode: string | undefined
  /** True while a failure of one of this controller's operations is shown. */
  handlingError = false
  /** True while a follow or an unfollow runs; the follow buttons wait meanwhile. */
  isProcessing = false
  private readonly _position = new Subject<_Location>()
  private readonly _positionSubscription: Subscription
  // Grows with every position fetch and every picked result: only the newest may fill the list.
  private _listVersion = 0
  private readonly _deps: SSSearchControllerDependencies
  private readonly _reportUncaught: (error: unknown) => void

  constructor(deps: SSSearchControllerDependencies) {
    super()
    this._deps = deps
    this._reportUncaught = deps.reportUncaught ?? reportUncaught
    this._positionSubscription = this._position
      .pipe(debounceTime(_DEBOUNCE_MS))
      .subscribe((location) => {
        this._refreshSSByLatLng(location).catch(this._reportUncaught)
      })
  }

  /** The map came to rest here; the stations around are fetched after 300 ms of quiet. */
  fetchSS(latitude: number, longitude: number): void {
    this._position.next({ latitude, longitude })
  }

  /** A marker tap: the carousel scrolls to the station at its next build. */
  selectFollowingSS(ss: SS): void {
    this.selectedSSCode = ss.information.code
  }

  /** A picked keyword result becomes the tab's one station until the next position fetch. */
  selectSearchResult(ss: SS): void {
    this._listVersion += 1
    this.ssList.length = 0
    this.ssList.push(ss)
    this.selectedSSCode = ss.information.code
    this._notify()
  }

  resetSelectedSSCode(): void {
    this.selectedSSCode = undefined
  }

  /** Brings the follow flags of the listed stations that can be followed up to date. */
  refreshFollowStatus(): Promise<void> {
    return this._withEnding(async () => {
      const followed = new Set(
        (await this._deps.userClient.listFollowingSS())
          .filter((ss) => ss.isFollowing)
          .map((ss) => ss.information.code),
      )
      for (const ss of this.ssList) {
        if (!ss.information.active) continue
        const isFollowed = followed.has(ss.information.code)
        if (ss.isFollowing !== isFollowed) ss.setIsFollowing(isFollowed)
      }
    })
  }

  /** Follows or unfollows the station of the card; returns at once. */
  toggleFollowing(index: number): void {
    this.isProcessing = true
    this._notify()
    const ss = this.ssList[index]
    const running = ss.isFollowing ? this._unFollow(ss) : this._follow(ss)
    running.catch(this._reportUncaught)
  }

  /** Opens the station's detail; it changes that same station object and tells this one. */
  showFollowSS(index: number): void {
    const ss = this.ssList[index]
    void this._deps.navigator.pushNamed(
      FOLLOWING_SS_ROUTE,
      new FollowingSSArgument(ss, () => this._notify()),
    )
  }

  getMarkerIconAssetPath(information: SSInformation): PictureAsset {
    return _iconAssets[information.type]
  }

  /**
   * The location button: without the permission, the alert that leads to the settings and no
   * position; with it, where the device is, for the map to move to (none when it reads none). A
   * failure of the read other than the permission reaches the caller.
   */
  async handleLocationButtonPressed(): Promise<
    readonly [latitude: number, longitude: number] | undefined
  > {
    const location = this._deps.locationService
    if (await location.isPermissionDenied) {
      await this.showLocationPermissionAlert()
      return undefined
    }
    return location.getCurrentLocation()
  }

  /** The location button without the permission: the way to the OS settings, or nothing. */
  async showLocationPermissionAlert(): Promise<void> {
    await showAlertDialog(this._deps.navigator, {
      titleText: '位置情報の許可をしてください',
      body: '位置情報は正確な位置情報を許可するようにしてください',
      positiveButtonText: '設定へ移動する',
      onPositivePressed: () => void this.openOSLocationSettings(),
      negativeButtonText: 'キャンセル',
    })
  }

  /** Android's location switch for this app is on its settings page; elsewhere, the system's. */
  openOSLocationSettings(): Promise<void> {
    const settings = this._deps.locationService
    return (this._deps.os ?? Platform.OS) === 'android'
      ? settings.openAppSettings()
      : settings.openLocationSettings()
  }

  override dispose(): void {
    super.dispose()
    this._position.complete()
    this._positionSubscription.unsubscribe()
    this._deps.ssClient.dispose?.()
    this._deps.userClient.dispose?.()
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners()
  }

  private _refreshSSByLatLng(location: _Location): Promise<void> {
    this._listVersion += 1
    const version = this._listVersion
    return this._withEnding(async () => {
      const found = await this._deps.ssClient.listSSByPosition(
        coordinateText(location.latitude),
        coordinateText(location.longitude),
      )
      // A newer fetch or a picked result came since: this answer is for elsewhere.
      if (version !== this._listVersion) return
      this.ssList.length = 0
      this.ssList.push(...found)
    })
  }

  private _follow(ss: SS): Promise<void> {
    return this._withEnding(
      async () => {
        this._sendAction(_FOLLOW_ACTION, ss)
        await this._deps.userClient.followSS(ss.information.code, ss.introduced, ss.pavixRegistered)
        ss.setIsFollowing(true)
      },
      () => (this.isProcessing = false),
    )
  }

  private _unFollow(ss: SS): Promise<void> {
    return this._withEnding(
      async () => {
        this._sendAction(_UNFOLLOW_ACTION, ss)
        await this._deps.userClient.unFollowSS(ss.information.code)
        ss.setIsFollowing(false)
      },
      () => (this.isProcessing = false),
    )
  }

  private _sendAction(action: number, ss: SS): void {
    this._deps.trackerScopeKey.current?.sendAction(
      action,
      SS_SEARCH_SCREEN.id,
      SS_SEARCH_SCREEN.name,
      { ss_code: ss.information.code },
    )
  }

  // The one ending of every operation: an app failure is shown (handlingError set meanwhile, so
  // the closing of its alert does not count as a return to the tab), then listeners are told.
  private async _withEnding(action: () => Promise<void>, beforeNotify?: () => void): Promise<void> {
    let programmingError: { error: unknown } | undefined
    try {
      await action()
    } catch (error) {
      if (isAppException(error)) {
        this.handlingError = true
        await this.trapError(error)
      } else {
        programmingError = { error }
      }
    }
    beforeNotify?.()
    this._notify()
    this.handlingError = false
    if (programmingError !== undefined) throw programmingError.error
  }
}
