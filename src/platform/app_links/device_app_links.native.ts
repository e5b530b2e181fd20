import * as Linking from 'expo-linking'

import { ownLinksOnly, type AppLinkOrigins, type AppLinks } from './app_links'

/** The platform's app links (universal links, app links and the app's scheme). */
export function createAppLinks(origins: AppLinkOrigins): AppLinks {
  const platform: AppLinks = {
    getInitialLink: async () => (await Linking.getInitialURL()) ?? undefined,
    subscribe: (onLink) => {
      const subscription = Linking.addEventListener('url', ({ url }) => onLink(url))
      return () => subscription.remove()
    },
  }
  return ownLinksOnly(platform, origins)
}
