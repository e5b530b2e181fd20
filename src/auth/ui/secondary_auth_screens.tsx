/*
 * Draws the two pages around the mailed second-factor link: a fixed notice after log-in and the
 * page that checks the link's token. For the latter, `create` mounts a scope that builds the
 * controller from the deep link and the app's services. The view then starts the check in an
 * effect and shows the indicator while the controller is loading, and the expired view otherwise.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../shared/app_navigator'
import type { SecureStorage } from '../../shared/secure_storage'
import { textTheme, NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useScreenEvent } from '../../tracker/use_screen_event'
import type { Auth } from '../auth/auth'
import { TokenExpiredErrorFragment } from './account_form_fragments'
import { useAccountScreensScope } from './scope'
import {
  SecondaryAuthTokenVerificationScreenController,
  type SecondaryAuthTokenVerificationScreenArguments,
} from './secondary_auth_token_verification_controller'

/** The page after a log-in: the session waits for the mailed link. */
export function SecondaryAuthRequiredScreen() {
  // Fixed content without controller or state; nothing on this page reacts to the link being
  // opened.
  return (
    <View style={styles.page} testID="secondary-auth-required">
      <NuvraAppBar title="本人確認" />
      <View style={styles.padded}>
        <NuvraText style={[textTheme.titleLarge, styles.bold]}>本人確認</NuvraText>
        <View style={styles.gap16} />
        <NuvraText style={textTheme.bodyMedium}>
          登録したメールアドレス宛てに本人確認のメールが送信されました。メールに記載のURLで本人認証をしてください。
        </NuvraText>
      </View>
    </View>
  )
}

/**
 * Drops the timestamp that `requestAnimationFrame` passes, so the callback runs without arguments.
 * The frame's id is not returned, so a scheduled callback cannot be cancelled through this
 * function.
 */
function _afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback())
}

function SecondaryAuthTokenVerificationScope({
  args,
  auth,
  secureStorage,
}: {
  args: SecondaryAuthTokenVerificationScreenArguments
  auth: Pick<Auth, 'verifySecondaryAuthToken'>
  secureStorage: Pick<SecureStorage, 'setInSignInPhase'>
}) {
  const navigator = useAppNavigator()
  // Only these two come from the shared scope; `auth` and `secureStorage` arrive as props,
  // narrowed to the one method each that is used.
  const { appInfo, deviceInfo } = useAccountScreensScope()
  const controller = useOwnedController(
    () =>
      new SecondaryAuthTokenVerificationScreenController(auth, args.deepLink, secureStorage, {
        navigator,
        appInfo,
        deviceInfo,
        afterNextFrame: _afterNextFrame,
      }),
  )
  return <SecondaryAuthTokenVerificationScreen controller={controller} />
}

function SecondaryAuthTokenVerificationView({
  controller,
}: {
  controller: SecondaryAuthTokenVerificationScreenController
}) {
  useListenable(controller)
  // Once, after the first frame.
  useEffect(() => void controller.verifyToken(), [controller])
  // There is no branch for success: whatever is not loading counts as expired. Were `isLoading` to
  // drop after a passed check, the expired view would appear and its event would be sent.
  if (controller.isLoading) {
    return (
      <View style={styles.page} testID="secondary-auth-verifying">
        <LoadingIndicator />
      </View>
    )
  }
  return <SecondaryAuthExpiredView controller={controller} />
}

/**
 * A component of its own, so its event hook runs only in the expired state and the parent's hooks
 * keep the same order on every render.
 */
function SecondaryAuthExpiredView({
  controller,
}: {
  controller: SecondaryAuthTokenVerificationScreenController
}) {
  // Each build of the expired view is counted.
  useScreenEvent(() => ({ id: 15, name: '本人確認_期限切れ' }))
  return (
    <View style={styles.page}>
      <NuvraAppBar title="本人確認" onBack={() => controller.onBackPressed()} />
      <View style={styles.padded}>
        <TokenExpiredErrorFragment onRetry={() => controller.retry()} />
      </View>
    </View>
  )
}

/** The page of the mailed second-factor link. */
export const SecondaryAuthTokenVerificationScreen = Object.assign(
  SecondaryAuthTokenVerificationView,
  {
    // Takes the narrow types, so a caller or a test can supply objects with just these two
    // methods.
    create(
      args: SecondaryAuthTokenVerificationScreenArguments,
      auth: Pick<Auth, 'verifySecondaryAuthToken'>,
      secureStorage: Pick<SecureStorage, 'setInSignInPhase'>,
    ) {
      return (
        <SecondaryAuthTokenVerificationScope
          args={args}
          auth={auth}
          secureStorage={secureStorage}
        />
      )
    },
  },
)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  padded: { flex: 1, padding: 16 },
  bold: { fontWeight: '700' },
  gap16: { height: 16 },
})
