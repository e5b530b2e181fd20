import type { DeepLink } from './deep_link'
import type { DeepLinkPages } from './deep_link_router'
import { PlaceholderPage } from './placeholder_page'

/**
 * The pages the mailed links open. Each is built inside the root's scope, so a screen reads the
 * session and stores with the scope hooks; each screen's subsystem puts its screen here.
 */
export const deepLinkPages: DeepLinkPages = {
  secondaryAuthTokenVerification: (_link: DeepLink) => (
    <PlaceholderPage routeName="/verify-secondary-auth" />
  ),
  emailVerification: (_link: DeepLink) => <PlaceholderPage routeName="/update-email" />,
  emailTokenVerification: (_token: string) => <PlaceholderPage routeName="/verify-email" />,
  passwordReset: (_token: string) => <PlaceholderPage routeName="/reset-password" />,
}
