import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { ExpoConfig } from 'expo/config'

// The build's environment: one of local, development, it, staging, staging2, production. The app
// checks the name when it starts and refuses to run under any other.
const appEnv = process.env.APP_ENV ?? 'local'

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

const settings: Record<string, string> = {}
for (const name of settingNames[appEnv] ?? []) {
  const value = process.env[name] ?? defaults[name]
  if (value !== undefined) settings[name] = value
}

const config: ExpoConfig = {
  name: 'DEdev',
  slug: 'nuvra-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
  },
  android: {
    adaptiveIcon: {
      backgroundColor: '#F04E21',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    lang: 'ja',
  },
  plugins: [
    'expo-secure-store',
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
        androidGoogleMapsApiKey:
          process.env.NUVRA_MAPS_ANDROID_API_KEY ?? defaults.NUVRA_MAPS_ANDROID_API_KEY,
        iosGoogleMapsApiKey: process.env.NUVRA_MAPS_IOS_API_KEY ?? defaults.NUVRA_MAPS_IOS_API_KEY,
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
    [
      'expo-location',
      { locationWhenInUsePermission: '現在地周辺のSSを表示するために位置情報を利用します。' },
    ],
  ],
  scheme: 'nuvra',
  extra: { appEnv, settings },
}

export default config
