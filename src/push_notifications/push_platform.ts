import type { LocalNotifications } from '../platform/local_notifications/local_notifications'
import { NoLocalNotifications } from '../platform/local_notifications/no_local_notifications'
import { NoPushMessaging } from '../platform/push_messaging/no_push_messaging'
import type { PushMessaging } from '../platform/push_messaging/push_messaging'
import { createScope } from '../shared/scope'

/** The device's push messaging and local notifications, as the root hands them down. */
export interface PushPlatform {
  readonly messaging: PushMessaging
  readonly localNotifications: LocalNotifications
}

/** A build without push: nothing asked, nothing received, nothing shown. */
export function noPushPlatform(): PushPlatform {
  return { messaging: new NoPushMessaging(), localNotifications: new NoLocalNotifications() }
}

const [_PushPlatformProvider, , _useMaybePushPlatform] = createScope<PushPlatform>('PushPlatform')
export const PushPlatformProvider = _PushPlatformProvider

/** The root's push layers; none where no root placed them (a build or a test without push). */
export function useMaybePushPlatform(): PushPlatform | undefined {
  return _useMaybePushPlatform()
}
