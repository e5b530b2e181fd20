/*
 * Turns the data of a tapped push message into an opened page. Taps arrive on two streams, one for
 * messages the system showed and one for those shown locally, and both end in _handlePayload,
 * which checks the keys, sends the screen event and pushes the route. Errors in a payload or in
 * opening its page are logged and recorded, so one bad message does not stop the next. Creating a
 * handler starts nothing: initialize subscribes and sets the services up, and dispose undoes both.
 */
import type { Subscription } from 'rxjs'

import { ArgumentError } from '../app/deep_link_router'
import { CouponType } from '../coupon/coupon'
import { CouponDetailArguments } from '../coupon/coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from '../coupon/coupon_detail_arguments'
import type { CouponList } from '../coupon/coupon_list'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { Notice } from '../notice/notice'
import { AnnouncementDetailArguments } from '../notice/ui/notice_arguments'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { AppNavigator } from '../shared/app_navigator'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import { ANNOUNCEMENT_DETAIL_ROUTE, COUPON_DETAIL_ROUTE } from '../shared/route_names'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import { LocalNotificationService } from './local_notification_service'
import type { Payload } from './payload_stream'
import { PushNotificationService, type DeviceTokenClient } from './push_notification_service'
import type { PushPlatform } from './push_platform'

export interface PushNotificationHandlerDependencies {
  readonly couponList: CouponList
  readonly crashlytics: Pick<FirebaseCrashlytics, 'recordError'>
  readonly lastConsumedInitialMessageGuard: LastConsumedInitialMessageGuard
  readonly navigator: AppNavigator
  readonly notice: Notice
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  readonly trackerScope: Pick<TrackerScopeState, 'sendScreen' | 'sendAction'>
  readonly userClient: DeviceTokenClient
  readonly pushPlatform: PushPlatform
  /** Where a bad payload is written; the console by default. */
  readonly log?: (line: string) => void
}

/**
 * The order here is the order in the error text: a payload with just the first two keys gives
 * "Missing coupon_type,ss_code".
 */
const _couponKeys = ['coupon_id', 'coupon_unique_cd', 'coupon_type', 'ss_code'] as const

/**
 * Payload values are unknown at compile time. Nothing is converted: the number 7 throws, while an
 * empty string counts as text and passes.
 */
function _text(payload: Payload, key: string): string {
  const value = payload[key]
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text: ${String(value)}`)
  return value
}

/**
 * The match is exact, so "CARWASH" and "" both become unknown. Such a coupon is still opened.
 */
function _couponTypeOf(text: string): CouponType {
  if (text === 'refuel') return CouponType.refuel
  if (text === 'carwash') return CouponType.carWash
  return CouponType.unknown
}

/**
 * Receives the push messages of the signed-in session and opens what a tapped one points to:
 * the coupon detail or the announcement detail. The home builds one per session and disposes it.
 */
export class PushNotificationHandler {
  private readonly _subscriptions: Subscription[] = []
  private readonly _log: (line: string) => void

  constructor(
    private readonly _pushService: PushNotificationService,
    private readonly _localService: LocalNotificationService,
    private readonly _deps: PushNotificationHandlerDependencies,
  ) {
    this._log = _deps.log ?? ((line) => console.log(line))
  }

  /** Builds the services over the platform's layers; starts nothing. */
  static create(deps: PushNotificationHandlerDependencies): PushNotificationHandler {
    // One instance serves both sides: the push service shows foreground messages through it, and
    // the handler listens to its taps. With two instances the taps would go to a stream no one
    // reads.
    const localService = new LocalNotificationService(deps.pushPlatform.localNotifications)
    const pushService = new PushNotificationService(
      deps.pushPlatform.messaging,
      deps.userClient,
      deps.lastConsumedInitialMessageGuard,
      localService,
      deps.crashlytics,
    )
    return new PushNotificationHandler(pushService, localService, deps)
  }

  /**
   * Listens to both kinds of tapped message, asks for the permission and registers the token
   * (each failure there recorded), then sets the subscriptions up; a failure in those reaches the
   * caller.
   */
  async initialize(): Promise<void> {
    // Both subscriptions are made before the first await, so a dispose while the permission prompt
    // is up already finds them in the list.
    this._subscriptions.push(
      this._localService.onNotificationSelect.subscribe((payload) => this._handlePayload(payload)),
      this._pushService.onNotificationSelect.subscribe((payload) => this._handlePayload(payload)),
    )
    // Resolves even when permission is refused or a request fails, because the service records its
    // own errors. The subscriptions below are therefore set up without permission as well.
    await this._pushService.requestPermission()
    await this._pushService.configureSubscriptionsHandler()
  }

  dispose(): void {
    this._localService.dispose()
    this._pushService.dispose()
    // Taking the entries out with splice leaves the list empty, so a second dispose has nothing
    // left to unsubscribe.
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe()
  }

  private _handlePayload(payload: Payload): void {
    try {
      // Just undefined counts as missing. A null gets past this line and is refused by _text with
      // a TypeError.
      if (payload.route_name === undefined) throw new ArgumentError('Missing route_name')
      const route = _text(payload, 'route_name')
      if (route === COUPON_DETAIL_ROUTE) {
        // Collects all the absent keys first, so that one error names them together.
        const missing = _couponKeys.filter((key) => payload[key] === undefined)
        if (missing.length > 0) throw new ArgumentError(`Missing ${missing.join(',')}`)
        this._pushToCouponDetailAndTrackEvent(
          _text(payload, 'coupon_id'),
          _text(payload, 'coupon_unique_cd'),
          _text(payload, 'coupon_type'),
          _text(payload, 'ss_code'),
        )
      } else if (route === ANNOUNCEMENT_DETAIL_ROUTE) {
        if (payload.announcement_id === undefined) {
          throw new ArgumentError('Missing announcement_id')
        }
        this._pushToAnnouncementDetailAndTrackEvent(_text(payload, 'announcement_id'))
      }
      // Any other route opens nothing.
    } catch (error) {
      // Ends the handling of this payload alone; the subscription stays open for the next tap.
      this._record(error)
    }
  }

  private _pushToCouponDetailAndTrackEvent(
    couponId: string,
    couponUniqueCd: string,
    couponType: string,
    ssCode: string,
  ): void {
    const deps = this._deps
    const couponList = deps.couponList
    // Sent before the push, so the event goes out even if the page then fails to open.
    sendCouponDetailScreenEvent(deps.trackerScope, _couponTypeOf(couponType), couponId, {
      isNotification: true,
    })
    // The signal has to wait for the refresh, so that whoever reacts to it finds the coupon list
    // already reloaded.
    const changed = async () => {
      await couponList.refreshCoupons()
      deps.settingsChangedNotifier.notifyCouponSettingChanged()
    }
    this._push(
      COUPON_DETAIL_ROUTE,
      // No coupon: the detail loads it by station and unique code.
      new CouponDetailArguments(
        ssCode,
        couponUniqueCd,
        undefined,
        couponList,
        () => void changed(),
        () => void couponList.refreshCoupons(),
      ),
    )
  }

  private _pushToAnnouncementDetailAndTrackEvent(announcementId: string): void {
    const deps = this._deps
    // The transition is the text '1' in this event.
    deps.trackerScope.sendScreen(50, 'お知らせ詳細', {
      announcement_id: announcementId,
      notice_transition: '1',
    })
    this._push(
      ANNOUNCEMENT_DETAIL_ROUTE,
      new AnnouncementDetailArguments(deps.notice, announcementId),
    )
  }

  // The push completes when the page is closed; a failure to open it is recorded like a bad payload.
  private _push(name: string, args: unknown): void {
    // Not awaited, so a rejection comes after the try in _handlePayload has ended and needs its
    // own catch. An error thrown directly by the call still lands in that try.
    this._deps.navigator.pushNamed(name, args).catch((error: unknown) => this._record(error))
  }

  private _record(error: unknown): void {
    // String(error) puts the error's name before its message, as in "ArgumentError: Missing
    // route_name".
    this._log(`[PushNotificationHandler]: ${String(error)}`)
    this._deps.crashlytics.recordError(error)
  }
}
