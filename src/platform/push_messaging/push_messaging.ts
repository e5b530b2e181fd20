import type { Observable } from 'rxjs'

/** The answer to the permission request, one to one from the platform's. */
export enum AuthorizationStatus {
  authorized = 'authorized',
  denied = 'denied',
  notDetermined = 'notDetermined',
  provisional = 'provisional',
}

/** The notification a push message carries, if any; `android` is present on Android only. */
export interface RemoteNotification {
  readonly title?: string
  readonly body?: string
  readonly android?: { readonly smallIcon?: string }
}

/** One push message: its id, its data map and the notification it carries. */
export interface PushMessage {
  readonly messageId?: string
  readonly data: Readonly<Record<string, unknown>>
  readonly notification?: RemoteNotification
}

/** What a message that arrives in the foreground shows: alert, sound and badge. */
export interface ForegroundPresentation {
  readonly alert: boolean
  readonly sound: boolean
  readonly badge: boolean
}

/** The device's push messaging: permission, token and the three kinds of message. */
export interface PushMessaging {
  /** The platform the token is registered for. */
  readonly platform: 'android' | 'ios' | 'other'
  /** Asks for alert, badge and sound. */
  requestPermission(): Promise<AuthorizationStatus>
  /** The device's token, none when the platform has none. */
  getToken(): Promise<string | undefined>
  /** The message whose notification started the app, the same one each time it is asked. */
  getInitialMessage(): Promise<PushMessage | undefined>
  /** Messages received while the app is in the foreground. */
  readonly onMessage: Observable<PushMessage>
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly onMessageOpenedApp: Observable<PushMessage>
  readonly onTokenRefresh: Observable<string>
  /** How the platform presents a foreground message itself (where it does). */
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>
}

/** What the device layers are built with. */
export interface PushPlatformOptions {
  /** The local environment's build, whose backend can send the browser messages. */
  readonly local: boolean
}
