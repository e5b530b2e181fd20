import { readFileSync, renameSync, existsSync } from 'node:fs'
import { join } from 'node:path'

import type { ExpoConfig } from 'expo/config'
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins'

const ENVIRONMENTS = ['local', 'development', 'it', 'staging', 'staging2', 'production']

// The build's environment. No default: a build that names none must not quietly become the
// local one. The app checks the name again when it starts.
const appEnv = process.env.APP_ENV
if (appEnv === undefined || !ENVIRONMENTS.includes(appEnv)) {
  throw new Error(
    `APP_ENV must name the build's environment, one of ${ENVIRONMENTS.join(', ')}` +
      (appEnv === undefined ? ' (it is not set)' : ` (it is ${JSON.stringify(appEnv)})`),
  )
}
const isProduction = appEnv === 'production'

// Which build settings each environment uses; only those go into the build.
const settingNames = JSON.parse(
  readFileSync(join(__dirname, 'config', 'settings.json'), 'utf8'),
) as Record<string, string[] | undefined>

function readEnvFile(path: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line)
    if (match) values[match[1]] = match[2].trim()
  }
  return values
}

// A local build needs no real accounts: the fake example values fill what is not given.
const defaults =
  appEnv === 'local' ? readEnvFile(join(__dirname, 'config', 'environments.example.env')) : {}

function setting(name: string): string | undefined {
  const value = (process.env[name] ?? defaults[name])?.trim()
  return value === '' ? undefined : value
}

const settings: Record<string, string> = {}
for (const name of settingNames[appEnv] ?? []) {
  const value = process.env[name] ?? defaults[name]
  if (value !== undefined) settings[name] = value
}

// What the phone projects need from the settings: each environment's own registered apps, and
// the host its mailed and campaign links point at.
const nativeNames = {
  androidApplicationId: `NUVRA_FIREBASE_${appEnv.toUpperCase()}_ANDROID_APPLICATION_ID`,
  iosBundleId: `NUVRA_FIREBASE_${appEnv.toUpperCase()}_IOS_BUNDLE_ID`,
  appHost: isProduction ? 'NUVRA_APP_HOST_PRODUCTION' : 'NUVRA_APP_HOST_DEVELOPMENT',
}
const missing = Object.values(nativeNames).filter((name) => setting(name) === undefined)
if (missing.length > 0) {
  throw new Error(`The ${appEnv} build needs the settings ${missing.join(', ')}`)
}
const androidApplicationId = setting(nativeNames.androidApplicationId) ?? ''
const iosBundleId = setting(nativeNames.iosBundleId) ?? ''
const appHost = setting(nativeNames.appHost) ?? ''

// Production is "DEdev"; the other builds carry their environment's name, so two builds on one
// phone can be told apart.
const displayName = isProduction ? 'DEdev' : `DEdev ${appEnv}`

// The last path segments of the mailed and campaign links (src/platform/app_links/app_links.ts).
const LINK_PATHS = [
  '/introduced_ss',
  '/verify-secondary-auth',
  '/update-email',
  '/verify-email',
  '/reset-password',
]

// The name local notifications ask for (src/push_notifications/local_notification_service.ts);
// the notification plugin writes its icon under a name of its own.
const NOTIFICATION_ICON = 'ic_notification'
const PLUGIN_NOTIFICATION_ICON = 'notification_icon'
const BRAND_ORANGE = '#F04E21'

const withNotificationIconName: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res')
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        const from = join(res, `drawable-${density}`, `${PLUGIN_NOTIFICATION_ICON}.png`)
        if (existsSync(from)) {
          renameSync(from, join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`))
        }
      }
      return config
    },
  ])
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults)
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:resource'] === `@drawable/${PLUGIN_NOTIFICATION_ICON}`) {
        item.$['android:resource'] = `@drawable/${NOTIFICATION_ICON}`
      }
    }
    return config
  })
}

// Android takes its launcher label from the strings, which the plugins write from `name`.
const withAndroidDisplayName: ConfigPlugin = (config) =>
  withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: displayName })],
      config.modResults,
    )
    return config
  })

const config: ExpoConfig = {
  name: 'DEdev',
  slug: 'nuvra-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: iosBundleId,
    infoPlist: { CFBundleDisplayName: displayName },
    // Mailed links on the app host open the app (the site publishes apple-app-site-association).
    associatedDomains: [`applinks:${appHost}`],
  },
  android: {
    package: androidApplicationId,
    adaptiveIcon: {
      backgroundColor: BRAND_ORANGE,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // What the app asks for: the receipt's camera, the position while in use, notifications, the
    // backend. The channel vibrates, which needs VIBRATE before Android 8 (granted, not asked).
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.VIBRATE',
    ],
    // Added by the template or the libraries, used by nothing of the app's.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_SETTINGS',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
    ],
    // Mailed links on the app host open the app once the site's assetlinks.json verifies it.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: LINK_PATHS.map((path) => ({ scheme: 'https', host: appHost, path })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    lang: 'ja',
  },
  plugins: [
    // No Face ID: the store's values are read without the user's authentication.
    ['expo-secure-store', { faceIDPermission: false }],
    // The logo on the app's dark ground while the app starts.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 240, backgroundColor: '#231F20' },
    ],
    // The phone's date picker (the key forms' date of birth).
    '@react-native-community/datetimepicker',
    // The phones' map keys are native settings, not part of the bundle's build settings.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: setting('NUVRA_MAPS_ANDROID_API_KEY'),
        iosGoogleMapsApiKey: setting('NUVRA_MAPS_IOS_API_KEY'),
      },
    ],
    // The receipt's barcode, read when the user starts the reader; no sound is recorded.
    [
      'expo-camera',
      {
        cameraPermission:
          'モバイルPavix新規発行用のバーコードレシートを読み取るためにカメラを利用します。',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // The stations around the user, while the app is in use; never in the background.
    [
      'expo-location',
      {
        locationWhenInUsePermission: '現在地周辺のSSを表示するために位置情報を利用します。',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: BRAND_ORANGE,
        defaultChannel: 'default_channel',
        mode: isProduction ? 'production' : 'development',
      },
    ],
  ],
  scheme: 'nuvra',
  extra: { appEnv, settings },
}

// Applied before Expo applies the plugins above, so their changes run after the plugins' own
// (the later a change is added, the earlier it runs).
export default withAndroidDisplayName(withNotificationIconName(config))
