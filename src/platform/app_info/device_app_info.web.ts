import appJson from '../../../app.json'

import type { AppInfoReader, PlatformApp } from './app_info'

// The browser has no installed package; the web build carries the app's own configuration.
type _AppConfig = {
  expo: {
    name: string
    version: string
    ios?: { buildNumber?: string }
    android?: { versionCode?: number }
  }
}

export function createAppInfoReader(config: _AppConfig = appJson as _AppConfig): AppInfoReader {
  const { name, version, ios, android } = config.expo
  const app: PlatformApp = {
    appName: name,
    versionName: version,
    buildNumber: ios?.buildNumber ?? String(android?.versionCode ?? 1),
  }
  return { read: () => Promise.resolve(app) }
}
