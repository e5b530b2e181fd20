/*
 * Shows the outcome of opening the mailed link that confirms a new e-mail address. The scope
 * builds a controller from the link and the session, and the view starts the check once it is
 * mounted. While that runs an indicator shows; afterwards the page offers either a way back to the
 * settings or a new attempt. Going back is blocked and the app bar has no back button, so the
 * controller's handlers decide where the user goes next.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { useAuth } from '../../app/app_scope'
import type { DeepLink } from '../../app/deep_link'
import { useCanPop } from '../../app/page_route'
import { TokenExpiredErrorFragment } from '../../auth/ui/account_form_fragments'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useScreenEvent } from '../../tracker/use_screen_event'
import {
  EmailVerificationArguments,
  EmailVerificationController,
} from './email_verification_controller'
import { pushReauthenticationForm, type EmailSettingAuth } from './reauthentication_form'

function EmailVerificationScope({
  args,
  auth,
}: {
  args: EmailVerificationArguments
  auth: EmailSettingAuth
}) {
  const navigator = useAppNavigator()
  const controller = useOwnedController(
    () =>
      new EmailVerificationController(auth, args.deepLink, {
        navigator,
        // Handed over as a callback, so the controller can open the password form without holding
        // the navigator and session needed to build it.
        pushReauthenticationForm: () => pushReauthenticationForm(navigator, auth),
      }),
  )
  return <EmailVerification controller={controller} />
}

function EmailVerificationView({ controller }: { controller: EmailVerificationController }) {
  useListenable(controller)
  // The page is left by its buttons only.
  useCanPop(() => false)
  // Once, after the first frame.
  useEffect(() => void controller.verifyToken(), [controller])
  // Success is the absence of a `tokenException`, so `isLoading` has to be tested first; otherwise
  // a check still running without an exception would be drawn as a completed change.
  return (
    <View style={styles.page} testID="email-verification">
      <NuvraAppBar title="メールアドレスの変更" automaticallyImplyLeading={false} />
      <View style={styles.body}>
        {controller.isLoading ? (
          <LoadingIndicator />
        ) : controller.tokenException === undefined ? (
          <CompletedView onBack={() => controller.handleBackToAccountSettingsPressed()} />
        ) : (
          <ExpiredView onRetry={() => controller.retry()} />
        )}
      </View>
    </View>
  )
}

/**
 * A component of its own so that its event hook runs only when this result is drawn. In the
 * parent, the hook would also run during loading and after a failure.
 */
function CompletedView({ onBack }: { onBack: () => void }) {
  // Each build of the view is counted.
  useScreenEvent(() => ({ id: 55, name: 'メールアドレス変更_04変更完了' }))
  // The empty filler between the text and the button takes up the free height and pushes the
  // button to the bottom.
  return (
    <View style={styles.fill} testID="email-verification-completed">
      <NuvraText style={[textTheme.titleLarge, styles.bold]}>
        メールアドレスの変更が完了しました
      </NuvraText>
      <View style={styles.fill} />
      <NuvraButton
        label="アカウント設定画面に戻る"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={onBack}
      />
    </View>
  )
}

/**
 * Used for each failed check, not just for an expired token: any `tokenException` leads here and
 * sends event 76.
 */
function ExpiredView({ onRetry }: { onRetry: () => void }) {
  // Each build of the view is counted.
  useScreenEvent(() => ({ id: 76, name: 'メールアドレス変更_03本人確認_期限切れ' }))
  return <TokenExpiredErrorFragment onRetry={onRetry} />
}

/** The e-mail change's last step: the page of the mailed link "/update-email". */
export const EmailVerification = Object.assign(EmailVerificationView, {
  create(args: EmailVerificationArguments, auth: EmailSettingAuth) {
    return <EmailVerificationScope args={args} auth={auth} />
  },
})

/** The page the link router opens for "/update-email", over the root's session. */
export function EmailVerificationPage({ link }: { link: DeepLink }) {
  // The session is read here because `create` is a plain function and this component is where a
  // hook may run.
  return EmailVerification.create(new EmailVerificationArguments(link), useAuth())
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, padding: 16 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
})
