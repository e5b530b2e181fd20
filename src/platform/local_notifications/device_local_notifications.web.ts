/*
 * Shows notifications through the browser's Notification API when the `local` option is set, and
 * otherwise hands out the implementation that does nothing. `initialize` only stores the callback;
 * a click on a shown notification later calls it.
 */
import type { PushPlatformOptions } from '../push_messaging/push_messaging'
import type {
  AndroidNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications'
import { NoLocalNotifications } from './no_local_notifications'

/** The browser's Notifications: one shown at once, its click handing back its payload. */
class BrowserLocalNotifications implements LocalNotifications {
  private _onTap: ((payload: string | undefined) => void) | undefined

  initialize(
    _settings: LocalNotificationSettings,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this._onTap = onTap
    return Promise.resolve()
  }

  createAndroidNotificationChannel(): Promise<void> {
    return Promise.resolve()
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    _android: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    // `typeof` covers browsers without the global, where a bare reference would throw. Permission
    // is only checked, not requested: without a grant nothing shows and the call still resolves.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve()
    }
    // The tag makes a second notification with the same id replace the first.
    const notification = new Notification(title ?? '', { body, tag: String(id) })
    notification.onclick = () => {
      window.focus()
      notification.close()
      // `_onTap` is read at the click, so a later `initialize` also takes over notifications
      // already shown.
      this._onTap?.(payload)
    }
    return Promise.resolve()
  }
}

export function createLocalNotifications(options: PushPlatformOptions): LocalNotifications {
  return options.local ? new BrowserLocalNotifications() : new NoLocalNotifications()
}
