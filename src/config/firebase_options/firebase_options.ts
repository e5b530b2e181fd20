import type { Secret } from '../secret'
import type { SettingsReader } from '../settings'

/** The cloud-service (Firebase) options of one registered app. */
export type FirebaseOptions = {
  readonly apiKey: Secret
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
  readonly storageBucket: string
  // iOS only.
  readonly androidClientId?: string
  readonly iosClientId?: string
  readonly iosBundleId?: string
}

/**
 * What the running platform gets: its app's options on a phone; in the browser nothing, since the
 * cloud services have no browser app and their layers do nothing there.
 */
export type CloudServiceOptions =
  | { readonly platform: 'android' | 'ios'; readonly options: FirebaseOptions }
  | { readonly platform: 'web' }

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnsupportedPlatformError'
  }
}

/** Both phone apps of one environment, read from its settings. */
export class DefaultFirebaseOptions {
  private constructor(
    readonly android: FirebaseOptions,
    readonly ios: FirebaseOptions,
  ) {
    Object.freeze(this)
  }

  /**
   * `project` names the cloud project ("NONPROD" or "PROD"), `app` the environment's registered
   * apps ("LOCAL", "DEVELOPMENT", ...).
   */
  static read(settings: SettingsReader, project: string, app: string): DefaultFirebaseOptions {
    const p = `NUVRA_FIREBASE_${project}_`
    const a = `NUVRA_FIREBASE_${app}_`
    const shared = {
      messagingSenderId: settings.text(`${p}MESSAGING_SENDER_ID`),
      projectId: settings.text(`${p}PROJECT_ID`),
      storageBucket: settings.text(`${p}STORAGE_BUCKET`),
    }
    return new DefaultFirebaseOptions(
      Object.freeze({
        ...shared,
        apiKey: settings.secret(`${p}ANDROID_API_KEY`),
        appId: settings.text(`${a}ANDROID_APP_ID`),
      }),
      Object.freeze({
        ...shared,
        apiKey: settings.secret(`${p}IOS_API_KEY`),
        appId: settings.text(`${a}IOS_APP_ID`),
        androidClientId: settings.text(`${a}ANDROID_CLIENT_ID`),
        iosClientId: settings.text(`${a}IOS_CLIENT_ID`),
        iosBundleId: settings.applicationId(`${a}IOS_BUNDLE_ID`),
      }),
    )
  }

  /** The options of the platform the app runs on. */
  currentPlatform(os: string): CloudServiceOptions {
    switch (os) {
      case 'android':
        return { platform: 'android', options: this.android }
      case 'ios':
        return { platform: 'ios', options: this.ios }
      case 'web':
        return { platform: 'web' }
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(`Cloud-service options are not configured for ${os}`)
      default:
        throw new UnsupportedPlatformError(
          'Cloud-service options are not supported on this platform',
        )
    }
  }
}
