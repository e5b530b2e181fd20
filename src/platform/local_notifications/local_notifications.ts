/** A channel of notifications, where the platform has channels (Android). */
export interface AndroidNotificationChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  // 4: high.
  readonly importance: number
  readonly showBadge: boolean
  readonly playSound: boolean
  readonly enableVibration: boolean
  readonly enableLights: boolean
}

/** How one notification shows on Android. */
export interface AndroidNotificationDetails {
  readonly channelId: string
  readonly channelName: string
  readonly channelDescription: string
  readonly smallIcon?: string
}

export interface LocalNotificationSettings {
  /** The default small icon's resource name. */
  readonly androidDefaultIcon: string
  /** What iOS asks for when initialising, and presents by default. */
  readonly ios: { readonly alert: boolean; readonly sound: boolean; readonly badge: boolean }
}

/** Notifications the app shows itself, at once. */
export interface LocalNotifications {
  /** Sets the facility up; `onTap` hears the payload of each tapped notification. */
  initialize(
    settings: LocalNotificationSettings,
    onTap: (payload: string | undefined) => void,
  ): Promise<void>
  /** Registers the channel where the platform has channels; elsewhere nothing. */
  createAndroidNotificationChannel(channel: AndroidNotificationChannel): Promise<void>
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    android: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>
}
