import type { DeepLink } from '../../app/deep_link'
import { PasswordResetForm } from './password_reset/password_reset_form'
import { useAccountScreensScope } from './scope'
import { SecondaryAuthTokenVerificationScreen } from './secondary_auth_screens'
import { SecondaryAuthTokenVerificationScreenArguments } from './secondary_auth_token_verification_controller'

/** The page of a mailed second-factor link, over the root's session and store. */
export function SecondaryAuthTokenVerificationPage({ link }: { link: DeepLink }) {
  const { auth, secureStorage } = useAccountScreensScope()
  return SecondaryAuthTokenVerificationScreen.create(
    new SecondaryAuthTokenVerificationScreenArguments(link),
    auth,
    secureStorage,
  )
}

/** The page of a mailed reset link; `token` is "" when the link has none. */
export function PasswordResetPage({ token }: { token: string }) {
  const { auth } = useAccountScreensScope()
  return PasswordResetForm.create(auth, token)
}
