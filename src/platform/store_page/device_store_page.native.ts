import * as Linking from 'expo-linking'
import { Platform } from 'react-native'

import type { StorePage } from './store_page'

export function createStorePage(): StorePage {
  return {
    open: async ({ packageId, storeId }) => {
      if (Platform.OS === 'ios') {
        await Linking.openURL(`itms-apps://apps.apple.com/app/id${encodeURIComponent(storeId)}`)
        return
      }
      const id = encodeURIComponent(packageId)
      // Without the store app, its web page.
      await Linking.openURL(`market://details?id=${id}`).catch(() =>
        Linking.openURL(`https://play.google.com/store/apps/details?id=${id}`),
      )
    },
  }
}
