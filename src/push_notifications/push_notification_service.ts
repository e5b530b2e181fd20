import type { Subscription } from 'rxjs'

import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { UserClient } from '../grpc_client/user_client'
import {
  AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
} from '../platform/push_messaging/push_messaging'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import type { AndroidNotificationChannel } from '../platform/local_notifications/local_notifications'
import type { LocalNotificationService } from './local_notification_service'
import { PayloadStream } from './payload_stream'

export type DeviceTokenClient = Pick<UserClient, 'updateDeviceToken'>

// A number for the local notification of each message: the same message, the same number.
let _nextNotificationId = 1
const _notificationIds = new WeakMap<object, number>()

function _notificationIdOf(notification: object): number {
  let id = _notificationIds.get(notification)
  if (id === undefined) {
    id = _nextNotificationId
    _nextNotificationId = (_nextNotificationId % 0x7fffffff) + 1
    _notificationIds.set(notification, id)
  }
  return id
}

/**
 * The device's push messages for one signed-in session: registers the token, hands on the data
 * of each tapped message once per run, and shows foreground messages with a notification as
 * local ones on Android.
 */
export class PushNotificationService {
  private readonly _payloads = new PayloadStream()
  private readonly _subscriptions: Subscription[] = []
  // Set-up runs across awaits (a permission prompt can stay up): once disposed, it goes no further.
  private _disposed = false
  readonly onNotificationSelect = this._payloads.stream

  constructor(
    private readonly _messaging: PushMessaging,
    private readonly _userClient: DeviceTokenClient,
    private readonly _guard: LastConsumedInitialMessageGuard,
    private readonly _localService: LocalNotificationService,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
  ) {}

  /**
   * Asks for the permission and, once granted, registers the device's token. A failed step is
   * recorded and ends this part only, so the subscriptions after it are still set up.
   */
  async requestPermission(): Promise<void> {
    let status: AuthorizationStatus
    try {
      status = await this._messaging.requestPermission()
    } catch (error) {
      this._crashlytics.recordError(error)
      return
    }
    if (this._disposed) return
    if (status !== AuthorizationStatus.authorized && status !== AuthorizationStatus.provisional) {
      return
    }
    let token: string | undefined
    try {
      token = await this._messaging.getToken()
    } catch (error) {
      this._crashlytics.recordError(error)
      return
    }
    if (this._disposed || token === undefined || token === '') return
    try {
      await this._register(token)
    } catch (error) {
      this._crashlytics.recordError(error)
    }
  }

  async configureSubscriptionsHandler(): Promise<void> {
    const messaging = this._messaging
    if (this._disposed) return
    this._subscriptions.push(
      // Not waited for: a failure reaches the app's handler of uncaught errors.
      messaging.onTokenRefresh.subscribe((token) => void this._register(token)),
      messaging.onMessageOpenedApp.subscribe((message) => this._handOnOnce(message)),
    )
    const channel = await this._localService.createAndroidNotificationChannel()
    await this._localService.initialize()
    if (this._disposed) return
    this._subscriptions.push(
      messaging.onMessage.subscribe((message) => void this._showInForeground(channel, message)),
    )
    const launch = await messaging.getInitialMessage()
    // A closed session leaves the launch message to the next one.
    if (launch !== undefined && !this._disposed) this._handOnOnce(launch)
  }

  dispose(): void {
    this._disposed = true
    this._payloads.close()
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe()
  }

  private _register(token: string): Promise<void> {
    const platform = this._messaging.platform
    return this._userClient.updateDeviceToken(token, platform === 'android', platform === 'ios')
  }

  // The launch message and an opened one are acted on once per run, whichever home sees them.
  private _handOnOnce(message: PushMessage): void {
    if (this._guard.isConsumed(message)) return
    this._guard.consume(message)
    this._payloads.add(message.data)
  }

  // Only a message with an Android notification: iOS shows the others itself, and a data-only
  // message shows nothing.
  private async _showInForeground(
    channel: AndroidNotificationChannel,
    message: PushMessage,
  ): Promise<void> {
    const notification = message.notification
    if (notification?.android === undefined) return
    await this._localService.show(channel, {
      id: _notificationIdOf(notification),
      title: notification.title,
      body: notification.body,
      data: message.data,
      smallIcon: notification.android.smallIcon,
    })
  }
}
