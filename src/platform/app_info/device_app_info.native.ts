/*
 * Reads the installed app's name, version and build number from expo-application; a missing name
 * becomes empty text, a missing version or build number an error.
 */
import * as Application from 'expo-application'

import type { AppInfoReader, PlatformApp } from './app_info'

function _read(): PlatformApp {
  const { applicationName, nativeApplicationVersion, nativeBuildVersion } = Application
  if (nativeApplicationVersion === null || nativeBuildVersion === null) {
    throw new Error('The platform reports no version of the app')
  }
  return {
    appName: applicationName ?? '',
    versionName: nativeApplicationVersion,
    buildNumber: nativeBuildVersion,
  }
}

export function createAppInfoReader(): AppInfoReader {
  // Running _read inside then turns its throw into a rejected promise.
  return { read: () => Promise.resolve().then(_read) }
}
