/*
 * Shows notifications through expo-notifications and hands taps on them back to the app. The
 * payload travels in the notification's data under `LOCAL_NOTIFICATION_MARK`: `show` writes it and
 * the listener added by `initialize` reads it back, so `onTap` hears nothing before `initialize`
 * has run. On Android `show` names a channel by id, which should be registered first.
 */
import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'

import {
  isLocalNotification,
  LOCAL_NOTIFICATION_MARK,
} from '../push_messaging/expo_notification_message'
import type {
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications'
import type { PushPlatformOptions } from '../push_messaging/push_messaging'

// The platform's own scale, 0..6, for the channel's importance of 0..5 (4: high).
const _importance = [
  Notifications.AndroidImportance.NONE,
  Notifications.AndroidImportance.MIN,
  Notifications.AndroidImportance.LOW,
  Notifications.AndroidImportance.DEFAULT,
  Notifications.AndroidImportance.HIGH,
  Notifications.AndroidImportance.MAX,
]

/** The app's own notifications, shown at once over the phone's notifications module. */
class ExpoLocalNotifications implements LocalNotifications {
  private _tapSubscription: Notifications.EventSubscription | undefined

  async initialize(
    settings: LocalNotificationSettings,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    // The answer is not looked at: the tap listener is added after a refusal too.
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: settings.ios.alert,
          allowSound: settings.ios.sound,
          allowBadge: settings.ios.badge,
        },
      })
    }
    // A second `initialize` replaces the listener; with both left in place, one tap would be
    // reported twice.
    this._tapSubscription?.remove()
    this._tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // The listener hears responses to pushed notifications as well, and those must not reach
      // `onTap`.
      if (!isLocalNotification(response.notification)) return
      const payload = response.notification.request.content.data?.[LOCAL_NOTIFICATION_MARK]
      onTap(typeof payload === 'string' ? payload : undefined)
    })
  }

  async createAndroidNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return
    // The importance is an index into `_importance`: 4 gives HIGH, while 6 finds nothing and falls
    // back to DEFAULT. A null sound makes the channel silent.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: _importance[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      sound: channel.playSound ? 'default' : null,
    })
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    android: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    // Neither a null trigger nor one with only a channel id holds a time, so the notification is
    // presented at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        data: { [LOCAL_NOTIFICATION_MARK]: payload },
      },
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    })
  }
}

export function createLocalNotifications(_options: PushPlatformOptions): LocalNotifications {
  return new ExpoLocalNotifications()
}
