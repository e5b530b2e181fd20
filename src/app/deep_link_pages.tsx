import { EmailTokenVerificationPage } from '../auth/ui/sign_up/sign_up_pages'
import {
  PasswordResetPage,
  SecondaryAuthTokenVerificationPage,
} from '../auth/ui/account_link_pages'
import type { DeepLink } from './deep_link'
import type { DeepLinkPages } from './deep_link_router'
import { SignedIn } from './signed_in_chunk'

/**
 * The pages the mailed links open. Each is built inside the root's scope, so a screen reads the
 * session and stores with the scope hooks; each screen's subsystem puts its screen here.
 */
export const deepLinkPages: DeepLinkPages = {
  secondaryAuthTokenVerification: (link: DeepLink) => (
    <SecondaryAuthTokenVerificationPage link={link} />
  ),
  emailVerification: (link: DeepLink) => (
    <SignedIn render={(p) => <p.EmailVerificationPage link={link} />} />
  ),
  emailTokenVerification: (token: string) => <EmailTokenVerificationPage token={token} />,
  passwordReset: (token: string) => <PasswordResetPage token={token} />,
}
