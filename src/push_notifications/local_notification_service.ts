/*
 * Carries a payload through a local notification and back again. Showing a message turns its data
 * into JSON that travels with the notification, and the tap callback registered by initialize
 * parses that string and puts the result into a PayloadStream. The single subscriber of
 * onNotificationSelect receives it there, and a tap that comes before the subscription waits in
 * the stream. After dispose the stream is closed and a later tap adds nothing.
 */
import type {
  AndroidNotificationChannel,
  LocalNotifications,
} from '../platform/local_notifications/local_notifications'
import { isObject } from '../shared/is_object'
import { PayloadStream, type Payload } from './payload_stream'

/** The channel every notification of the app goes to, on Android. */
export const defaultChannel: AndroidNotificationChannel = Object.freeze({
  id: 'default_channel',
  name: 'お知らせ',
  description: 'クーポンやお知らせの通知に使用されます',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
})

/** One foreground message to show as a local notification. */
export interface LocalNotificationData {
  readonly id: number
  readonly title: string | undefined
  readonly body: string | undefined
  readonly data: Payload
  readonly smallIcon: string | undefined
}

/** Shows foreground messages itself and hands on the payload of each one tapped. */
export class LocalNotificationService {
  private readonly _payloads = new PayloadStream()
  /**
   * Class fields are initialised in order, so this line has to stay below _payloads.
   */
  readonly onNotificationSelect = this._payloads.stream

  constructor(private readonly _notifications: LocalNotifications) {}

  initialize(): Promise<void> {
    return this._notifications.initialize(
      { androidDefaultIcon: 'ic_notification', ios: { alert: true, sound: true, badge: true } },
      (payload) => {
        // A notification without payload opens nothing.
        if (payload === undefined || payload === '') return
        // Text that does not parse, or parses to something isObject refuses, throws out of the
        // callback before anything is added.
        const decoded: unknown = JSON.parse(payload)
        if (!isObject(decoded)) throw new TypeError(`Not a payload map: ${payload}`)
        this._payloads.add(decoded)
      },
    )
  }

  async createAndroidNotificationChannel(): Promise<AndroidNotificationChannel> {
    await this._notifications.createAndroidNotificationChannel(defaultChannel)
    // Handed back so that the caller shows its messages on the very channel created here.
    return defaultChannel
  }

  show(channel: AndroidNotificationChannel, data: LocalNotificationData): Promise<void> {
    return this._notifications.show(
      data.id,
      data.title,
      data.body,
      {
        channelId: channel.id,
        channelName: channel.name,
        channelDescription: channel.description,
        smallIcon: data.smallIcon,
      },
      JSON.stringify(data.data),
    )
  }

  dispose(): void {
    this._payloads.close()
  }
}
