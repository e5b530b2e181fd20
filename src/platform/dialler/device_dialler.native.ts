import * as Linking from 'expo-linking'

import { isTelUrl, type Dialler } from './dialler'

export function createDialler(): Dialler {
  return {
    dial: async (telUrl) => {
      // Only the dialler: no other scheme leaves the app this way.
      if (!isTelUrl(telUrl)) return
      await Linking.openURL(telUrl)
    },
  }
}
