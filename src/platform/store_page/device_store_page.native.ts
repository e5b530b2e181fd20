import * as Linking from 'expo-linking'
import { Platform } from 'react-native'

import type { StorePage } from './store_page'

export type StorePageOptions = {
  // The operator's download page is for browsers; a phone goes to its own store.
  readonly downloadPage?: string
}

export function createStorePage(_options: StorePageOptions = {}): StorePage {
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
