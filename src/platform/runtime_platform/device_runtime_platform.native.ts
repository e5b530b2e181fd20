import { Platform } from 'react-native'

import type { RuntimePlatform } from './runtime_platform'

export function createRuntimePlatform(): RuntimePlatform {
  return { os: Platform.OS, pageOrigin: () => undefined }
}
