import * as Linking from 'expo-linking'

import type { SiteAddressOptions } from '../site_address/site_address'
import type { ExternalBrowser } from './external_browser'

// A phone opens the operator's site itself, in every environment.
export function createExternalBrowser(_options: SiteAddressOptions = {}): ExternalBrowser {
  // The system browser itself, not an in-app browser view.
  return { open: (url) => Linking.openURL(url).then(() => undefined) }
}
