import type { AppNavigator } from '../app/app_navigator'
import type { CouponList } from '../coupon/coupon_list'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { UserClient } from '../grpc_client/user_client'
import type { Notice } from '../notice/notice'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import type { TrackerScopeState } from '../tracker/tracker_scope'

/**
 * Receives the push messages of the signed-in session and opens what a tapped one points to.
 * The home builds one per session and disposes it.
 */
export interface PushNotificationHandler {
  /** Asks for the push permission and sets the subscriptions up; a failure reaches the caller. */
  initialize(): Promise<void>
  /** Cancels the subscriptions. */
  dispose(): void
}

export interface PushNotificationHandlerDependencies {
  readonly couponList: CouponList
  readonly crashlytics: FirebaseCrashlytics
  readonly lastConsumedInitialMessageGuard: LastConsumedInitialMessageGuard
  readonly navigator: AppNavigator
  readonly notice: Notice
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  readonly trackerScope: Pick<TrackerScopeState, 'sendScreen' | 'sendAction'>
  readonly userClient: UserClient
  /** Where the stand-in says what it does; the console by default. */
  readonly log?: (line: string) => void
}

export const PushNotificationHandler = {
  create(dependencies: PushNotificationHandlerDependencies): PushNotificationHandler {
    return new _PushNotificationHandlerStandIn(dependencies.log ?? ((line) => console.log(line)))
  },
}

// Until push messages are received, the set-up asks for nothing and subscribes to nothing.
class _PushNotificationHandlerStandIn implements PushNotificationHandler {
  constructor(private readonly _log: (line: string) => void) {}

  initialize(): Promise<void> {
    this._log('[push] no push messaging in this build: nothing is set up')
    return Promise.resolve()
  }

  dispose(): void {}
}
