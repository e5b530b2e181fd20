/*
 * Shows a spinner while the token of a mailed link is checked, and the expired-link view once the
 * controller turns `isLoading` false. `create` renders a scope component, which gathers navigator,
 * device data and crash log from hooks and builds the controller from them. The view then
 * subscribes to that controller, starts the check from an effect and redraws on its notifications.
 * A successful check draws nothing new here, because the controller itself replaces the route
 * stack.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useAppNavigator } from '../../../shared/app_navigator'
import type { SecureStorage } from '../../../shared/secure_storage'
import { NuvraColors } from '../../../shared/theme/app_theme'
import { LoadingIndicator } from '../../../shared/ui/loading'
import { NuvraAppBar } from '../../../shared/ui/nuvra_app_bar'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import type { Auth } from '../../auth/auth'
import type { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import { TokenExpiredErrorFragment } from '../account_form_fragments'
import { useAccountScreensScope } from '../scope'
import { EmailTokenVerificationScreenController } from './email_token_verification_controller'
import { withIntroducedCode } from './sign_up_analytics'

function EmailTokenVerificationScope(props: {
  auth: Auth
  token: string
  secureStorage: SecureStorage
  ssClient: UnauthenticatedSSClient
}) {
  const navigator = useAppNavigator()
  const { appInfo, deviceInfo } = useAccountScreensScope()
  const crashlytics = useCrashlytics()
  // The controller uses the navigator and the crash log itself, while `appInfo` and `deviceInfo`
  // are only passed on in the argument of the next route.
  const controller = useOwnedController(
    () =>
      new EmailTokenVerificationScreenController(
        props.auth,
        props.token,
        props.secureStorage,
        props.ssClient,
        { navigator, appInfo, deviceInfo, crashlytics },
      ),
  )
  return <EmailTokenVerificationScreen controller={controller} />
}

function EmailTokenVerificationView({
  controller,
}: {
  controller: EmailTokenVerificationScreenController
}) {
  // `isLoading` is a plain field, so React learns of its change only through this subscription;
  // without it the spinner would stay after an expired link.
  useListenable(controller)
  // Once, after the first frame.
  useEffect(() => void controller.verifyEmailToken(), [controller])
  // A successful check leaves `isLoading` true, so the spinner stays up until the next route takes
  // this page's place.
  if (controller.isLoading) {
    return (
      <View style={styles.page} testID="sign-up-token-verifying">
        <LoadingIndicator />
      </View>
    )
  }
  // `retry` is called through an arrow to keep its `this`; passed bare it could not reach `_env`.
  // With no `onBack` given, the app bar gets no back button here.
  return (
    <EmailTokenExpiredView
      secureStorage={controller.secureStorage}
      onRetry={() => controller.retry()}
    />
  )
}

/** The expired-link view of sign-up; with `onBack` its app bar has a back button. */
export function EmailTokenExpiredView({
  secureStorage,
  onRetry,
  onBack,
}: {
  secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>
  onRetry: () => void
  onBack?: () => void
}) {
  // Each build of the expired view is counted.
  useScreenEvent(withIntroducedCode(secureStorage, 74, 'アカウント登録_02本人確認_期限切れ'))
  return (
    <View style={styles.page} testID="sign-up-token-expired">
      <NuvraAppBar
        title="本人確認"
        automaticallyImplyLeading={onBack !== undefined}
        onBack={onBack}
      />
      <View style={styles.padded}>
        <TokenExpiredErrorFragment onRetry={onRetry} />
      </View>
    </View>
  )
}

/** The page of the mailed sign-up link "/verify-email". */
export const EmailTokenVerificationScreen = Object.assign(EmailTokenVerificationView, {
  // Calls no hook itself, so it can run outside a render; the hooks run when React renders the
  // scope element it returns.
  create(
    auth: Auth,
    token: string,
    secureStorage: SecureStorage,
    unauthenticatedSSClient: UnauthenticatedSSClient,
  ) {
    return (
      <EmailTokenVerificationScope
        auth={auth}
        token={token}
        secureStorage={secureStorage}
        ssClient={unauthenticatedSSClient}
      />
    )
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  padded: { flex: 1, padding: 16 },
})
