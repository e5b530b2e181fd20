import * as Linking from 'expo-linking'

import type { ExternalBrowser } from './external_browser'

export function createExternalBrowser(): ExternalBrowser {
  // The system browser itself, not an in-app browser view.
  return { open: (url) => Linking.openURL(url).then(() => undefined) }
}
