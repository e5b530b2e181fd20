import type * as ExpoNotifications from 'expo-notifications'

import type { PushMessage } from './push_messaging'

/** Marks the notifications the app shows itself, so they are never taken for push messages. */
export const LOCAL_NOTIFICATION_MARK = '__nuvraLocalPayload'

/** Whether the notification is one the app showed itself. */
export function isLocalNotification(notification: ExpoNotifications.Notification): boolean {
  return typeof notification.request.content.data?.[LOCAL_NOTIFICATION_MARK] === 'string'
}

/** The push message a delivered notification stands for. */
export function pushMessageOf(notification: ExpoNotifications.Notification): PushMessage {
  const { request } = notification
  const trigger = request.trigger as ExpoNotifications.PushNotificationTrigger | null
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined
  if (remote !== undefined) {
    const shown = remote.notification
    return {
      messageId: remote.messageId ?? undefined,
      data: remote.data,
      notification:
        shown === null
          ? undefined
          : {
              title: shown.title ?? undefined,
              body: shown.body ?? undefined,
              android: { smallIcon: shown.icon ?? undefined },
            },
    }
  }
  const content = request.content
  const hasNotification = content.title !== null || content.body !== null
  return {
    messageId: request.identifier,
    data: content.data ?? {},
    notification: hasNotification
      ? { title: content.title ?? undefined, body: content.body ?? undefined }
      : undefined,
  }
}
