import type {
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications'

export interface ShownNotification {
  readonly id: number
  readonly title: string | undefined
  readonly body: string | undefined
  readonly android: AndroidNotificationDetails
  readonly payload: string
}

/** Local notifications in memory: what was shown, and a tap on any of it. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = []
  readonly channels: AndroidNotificationChannel[] = []
  settings: LocalNotificationSettings | undefined
  private _onTap: ((payload: string | undefined) => void) | undefined

  initialize(
    settings: LocalNotificationSettings,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this.settings = settings
    this._onTap = onTap
    return Promise.resolve()
  }

  createAndroidNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channels.push(channel)
    return Promise.resolve()
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    android: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, android, payload })
    return Promise.resolve()
  }

  /** The user taps the notification shown under the id; a notification never shown does nothing. */
  tap(id: number): void {
    const notification = this.shown.find((shown) => shown.id === id)
    if (notification !== undefined) this._onTap?.(notification.payload)
  }

  /** A tap on a notification that carries no payload. */
  tapWithoutPayload(): void {
    this._onTap?.(undefined)
  }
}
