import type { LocalNotifications } from './local_notifications'

/** For a platform without local notifications: nothing shows, and nothing is tapped. */
export class NoLocalNotifications implements LocalNotifications {
  initialize(): Promise<void> {
    return Promise.resolve()
  }

  createAndroidNotificationChannel(): Promise<void> {
    return Promise.resolve()
  }

  show(): Promise<void> {
    return Promise.resolve()
  }
}
