import Constants from 'expo-constants'

import type { AppInfoReader, PlatformApp } from './app_info'

// The browser has no installed package; the web build carries the app's own configuration.
type _AppConfig = {
  name: string
  version?: string
  ios?: { buildNumber?: string }
  android?: { versionCode?: number }
}

export function createAppInfoReader(
  config: _AppConfig | null = Constants.expoConfig,
): AppInfoReader {
  if (config === null) throw new Error('The web build carries no app configuration')
  const { name, version, ios, android } = config
  const app: PlatformApp = {
    appName: name,
    versionName: version ?? '',
    buildNumber: ios?.buildNumber ?? String(android?.versionCode ?? 1),
  }
  return { read: () => Promise.resolve(app) }
}
