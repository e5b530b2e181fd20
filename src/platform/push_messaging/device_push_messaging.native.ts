import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'
import { Observable } from 'rxjs'

import { isLocalNotification, pushMessageOf } from './expo_notification_message'
import {
  AuthorizationStatus,
  type ForegroundPresentation,
  type PushMessage,
  type PushMessaging,
  type PushPlatformOptions,
} from './push_messaging'

function _statusOf(answer: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  const ios = answer.ios?.status
  if (ios !== undefined) {
    if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return AuthorizationStatus.provisional
    }
    if (ios === Notifications.IosAuthorizationStatus.AUTHORIZED)
      return AuthorizationStatus.authorized
    if (ios === Notifications.IosAuthorizationStatus.DENIED) return AuthorizationStatus.denied
    if (ios === Notifications.IosAuthorizationStatus.EPHEMERAL) {
      return AuthorizationStatus.authorized
    }
    return AuthorizationStatus.notDetermined
  }
  if (answer.status === Notifications.PermissionStatus.GRANTED)
    return AuthorizationStatus.authorized
  if (answer.status === Notifications.PermissionStatus.DENIED) return AuthorizationStatus.denied
  return AuthorizationStatus.notDetermined
}

/** Push messages over the phone's notifications module. */
class ExpoPushMessaging implements PushMessaging {
  readonly platform = Platform.OS === 'ios' ? 'ios' : 'android'

  readonly onMessage = new Observable<PushMessage>((subscriber) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (!isLocalNotification(notification)) subscriber.next(pushMessageOf(notification))
    })
    return () => subscription.remove()
  })

  readonly onMessageOpenedApp = new Observable<PushMessage>((subscriber) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isLocalNotification(response.notification)) {
        subscriber.next(pushMessageOf(response.notification))
      }
    })
    return () => subscription.remove()
  })

  readonly onTokenRefresh = new Observable<string>((subscriber) => {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') subscriber.next(token.data)
    })
    return () => subscription.remove()
  })

  async requestPermission(): Promise<AuthorizationStatus> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    })
    return _statusOf(answer)
  }

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync()
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    const response = Notifications.getLastNotificationResponse()
    if (response === null || isLocalNotification(response.notification)) {
      return Promise.resolve(undefined)
    }
    return Promise.resolve(pushMessageOf(response.notification))
  }

  // iOS presents push messages itself as given; Android shows only the app's own notifications,
  // since the app shows each push message with a notification as one of those.
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: (notification) => {
        const shows = Platform.OS === 'ios' || isLocalNotification(notification)
        return Promise.resolve({
          shouldShowBanner: shows && presentation.alert,
          shouldShowList: shows && presentation.alert,
          shouldPlaySound: shows && presentation.sound,
          shouldSetBadge: shows && presentation.badge,
        })
      },
    })
    return Promise.resolve()
  }
}

export function createPushMessaging(_options: PushPlatformOptions): PushMessaging {
  return new ExpoPushMessaging()
}
