/*
 * Turns changes of the default coupon and first-known positions into one tooltip state, a message
 * and a visible flag. Both sources are merged into a single stream; each input starts an
 * asynchronous check, and a newer input discards the result of the one before. A check looks at
 * the coupon's status first and asks for the location only when the status does not settle it. The
 * result sets both fields together and then notifies the listeners. A failed check is reported and
 * leaves the tooltip as it was.
 */
import {
  catchError,
  EMPTY,
  from,
  map,
  merge,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs'

import { CouponStatus, type Coupon } from '../coupon/coupon'
import type { CouponList } from '../coupon/coupon_list'
import type { Location } from '../location/notifier_for_initial_location'
import type { LocationService } from '../ss_search/location_service'
import { ChangeNotifier } from '../shared/change_notifier'

/** The outcome of one check of the default coupon. */
export enum ShouldDisplayResult {
  ok = 'ok',
  used = 'used',
  expired = 'expired',
  stopped = 'stopped',
  awayFromSS = 'awayFromSS',
}

/**
 * Leaving out `ok` makes the compiler ask for a text for each warning, so a new result cannot be
 * added without one.
 */
export const COUPON_NOTICE_MESSAGES: Record<
  Exclude<ShouldDisplayResult, ShouldDisplayResult.ok>,
  string
> = {
  [ShouldDisplayResult.used]:
    '設定中のクーポンはすでに利用済みです。\nクーポンを切り替えてからご利用ください。',
  [ShouldDisplayResult.expired]:
    '設定中のクーポンの有効期限が切れています。\nクーポンを切り替えてからご利用ください。',
  [ShouldDisplayResult.stopped]:
    '設定中のクーポンは現在ご利用になれません。\nクーポンを切り替えてからご利用ください。',
  [ShouldDisplayResult.awayFromSS]:
    '現在地は、設定中のクーポンを利用できる店舗から離れているようです。',
}

/** Farther than this from the coupon's station, the user is warned. */
export const AWAY_FROM_SS_METRES = 500
const _EARTH_RADIUS_METRES = 6_378_137

/** The great-circle distance in metres by the haversine formula. */
export function distanceInMetres(from: Location, to: Location): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(to.latitude - from.latitude)
  const dLng = rad(to.longitude - from.longitude)
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1 for opposite points, where `asin` gives NaN. NaN
  // compares as not greater than the limit, so the warning would silently fail to appear.
  return 2 * _EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Without a position the check has to ask the location service itself.
 */
type _CouponAndLocation = { readonly coupon: Coupon | undefined; readonly position?: Location }

export type CouponNoticeCouponList = Pick<CouponList, 'defaultCouponChanged' | 'defaultCoupon'>
export type CouponNoticeLocationService = Pick<
  LocationService,
  'isPermissionDenied' | 'getCurrentLocation'
>

function _leaveUncaught(error: unknown): void {
  // Left unhandled on purpose: the platform's hook records it.
  void Promise.reject(error instanceof Error ? error : new Error(String(error)))
}

/**
 * Whether the QR page warns that the default coupon cannot be used as things stand: spent, or
 * the user far from its station. Each change of the default and each first-known position starts a
 * check; a newer input drops the older check's result.
 */
export class CouponNoticeTooltipController extends ChangeNotifier {
  /**
   * Empty whenever `isVisible` is false; the two change together.
   */
  message = ''
  isVisible = false
  private readonly _shouldDisplaySubscription: Subscription

  constructor(
    couponList: CouponNoticeCouponList,
    private readonly _locationService: CouponNoticeLocationService,
    initialLocation: { readonly stream: Observable<Location> },
    // A failed location query ends only its own check, so the chain keeps checking later inputs.
    private readonly _reportUncaught: (error: unknown) => void = _leaveUncaught,
  ) {
    super()
    // A coupon change carries the new coupon, while a position is paired with the default at the
    // moment it arrives.
    const inputs = merge(
      couponList.defaultCouponChanged.pipe(map((coupon): _CouponAndLocation => ({ coupon }))),
      initialLocation.stream.pipe(
        map((position): _CouponAndLocation => ({ coupon: couponList.defaultCoupon, position })),
      ),
    )
    // The catch sits inside the inner stream on purpose: an error reaching the outer one would end
    // the subscription, and later inputs would start no check.
    this._shouldDisplaySubscription = inputs
      .pipe(
        switchMap((input) =>
          from(this._checkShouldDisplay(input)).pipe(
            catchError((error: unknown) => {
              this._reportUncaught(error)
              // Completes without a result, so the tooltip keeps its last state.
              return EMPTY
            }),
          ),
        ),
      )
      .subscribe((result) => this._configureTooltip(result))
  }

  /**
   * Cancels no running check: one that finishes later may open the tooltip again.
   */
  close(): void {
    this.message = ''
    this.isVisible = false
    this.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
    // Drops the result of a check still running; its location query itself is not stopped.
    this._shouldDisplaySubscription.unsubscribe()
  }

  private async _checkShouldDisplay({
    coupon,
    position,
  }: _CouponAndLocation): Promise<ShouldDisplayResult> {
    if (coupon === undefined) return ShouldDisplayResult.ok
    switch (coupon.status) {
      case CouponStatus.used:
        return ShouldDisplayResult.used
      case CouponStatus.expired:
        return ShouldDisplayResult.expired
      case CouponStatus.stopped:
        return ShouldDisplayResult.stopped
      case CouponStatus.active:
      case CouponStatus.unknown:
        // An unknown status is treated like an active one: only the distance can raise a warning.
        return this._checkAwayFromSS(coupon, position)
    }
  }

  private async _checkAwayFromSS(
    coupon: Coupon,
    position: Location | undefined,
  ): Promise<ShouldDisplayResult> {
    let at = position
    if (at === undefined) {
      // Without permission or a position the distance cannot be judged, so no warning is given.
      if (await this._locationService.isPermissionDenied) return ShouldDisplayResult.ok
      const current = await this._locationService.getCurrentLocation()
      if (current === undefined) return ShouldDisplayResult.ok
      at = { latitude: current[0], longitude: current[1] }
    }
    const station = { latitude: coupon.station.lat, longitude: coupon.station.lng }
    // Strictly farther: 500 metres gives `ok`, 501 gives `awayFromSS`.
    return distanceInMetres(at, station) > AWAY_FROM_SS_METRES
      ? ShouldDisplayResult.awayFromSS
      : ShouldDisplayResult.ok
  }

  /**
   * `ok` also hides a warning left by an earlier check, for example once no coupon is the default.
   */
  private _configureTooltip(result: ShouldDisplayResult): void {
    if (result === ShouldDisplayResult.ok) {
      this.message = ''
      this.isVisible = false
    } else {
      this.message = COUPON_NOTICE_MESSAGES[result]
      this.isVisible = true
    }
    if (!this.isDisposed) this.notifyListeners()
  }
}
