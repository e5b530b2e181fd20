/*
 * Asks for the current password before the e-mail address may be changed, and leads on to the
 * new-address page. The scope component builds a controller from the surrounding services and
 * hands it a callback that pushes the next page with the same `auth`. The view starts loading the
 * current address after mounting, then shows either a retry button or the password form, depending
 * on how that load ended. Submitting runs in the controller, which pushes the next page only after
 * the backend has accepted the password.
 */
import { useEffect } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAppInfo, useDeviceInfo } from '../../app/app_scope'
import type { Auth } from '../../auth/auth/auth'
import { PasswordField } from '../../auth/ui/account_form_fragments'
import { useAppNavigator } from '../../shared/app_navigator'
import type { AppNavigator } from '../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraForm } from '../../shared/ui/nuvra_form'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { NewEmailForm } from './new_email_form'
import { ReauthenticationFormController } from './reauthentication_form_controller'

/**
 * Wider than this step needs, because one object is carried through the flow: the first step calls
 * `getUser` and `reauthenticate`, and the new-address page takes the same object for
 * `verifyEmailForUpdating`.
 */
export type EmailSettingAuth = Pick<
  Auth,
  'getUser' | 'reauthenticate' | 'verifyEmailForUpdating' | 'updateEmail' | 'isLoggedIn'
>

/** Pushes the first step of the e-mail change as an unnamed page. */
export function pushReauthenticationForm(navigator: AppNavigator, auth: EmailSettingAuth) {
  // The page builder closes over `auth`, so the page needs no route arguments. Without a name it
  // can't be the target of a `popUntil` by route name; the controller's `popUntil(LANDING_ROUTE)`
  // goes past it.
  return navigator.pushPage(() => ReauthenticationForm.create(auth))
}

function ReauthenticationFormScope({ auth }: { auth: EmailSettingAuth }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const appInfo = useAppInfo()
  const deviceInfo = useDeviceInfo()
  // The factory gathers what the controller needs from the hooks above, which have to be called
  // during render and not inside the factory.
  const controller = useOwnedController(
    () =>
      new ReauthenticationFormController(auth, {
        navigator,
        tracker,
        appInfo,
        deviceInfo,
        // The promise of the push has to be returned: the controller awaits it and notifies its
        // listeners once the new-address page is gone.
        pushNewEmailForm: () => navigator.pushPage(() => NewEmailForm.create(auth)),
      }),
  )
  return <ReauthenticationForm controller={controller} />
}

/**
 * The controller starts with `loaded` false, so the very first frame is already busy and no touch
 * gets in before the address load begins. A retry clears `hasError` before its first notification,
 * so the form replaces the retry button at once, still busy until the load ends. A password typed
 * earlier is kept, since its text belongs to the controller and not to the field.
 */
function ReauthenticationFormView({ controller }: { controller: ReauthenticationFormController }) {
  useListenable(controller)
  // Once, after the first frame.
  useEffect(() => void controller.getEmail(), [controller])
  // Read once per render so that the touch block and the loading bar agree. `pointerEvents` sits
  // on the outermost view, so while busy the app bar takes no touches either.
  const busy = controller.isBusy
  return (
    <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'} testID="reauthentication-form">
      <NuvraAppBar title="メールアドレス変更" />
      <LinearLoadingIndicatorScope loading={busy}>
        {controller.hasError ? (
          <RetryButton onRetry={() => void controller.getEmail()} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
              <NuvraText style={textTheme.titleLarge}>パスワードを入力してください</NuvraText>
              <View style={styles.gap16} />
              <NuvraText style={textTheme.bodySmall}>現在のメールアドレス</NuvraText>
              <View style={styles.gap8} />
              <NuvraText style={textTheme.bodyLarge} testID="current-email">
                {controller.currentEmail}
              </NuvraText>
              <View style={styles.gap50} />
              <NuvraText style={textTheme.bodyLarge}>
                認証のためパスワードを入力してください
              </NuvraText>
              <View style={styles.gap16} />
              <NuvraForm testID="reauthentication-password-form">
                <PasswordField
                  label="パスワード"
                  controller={controller.passwordController}
                  obscured={controller.isPasswordObscured}
                  onObscuringToggled={() => controller.togglePasswordObscuring()}
                  autoComplete="current-password"
                  errorText={controller.reauthenticateErrorText}
                  testID="reauthentication-password"
                />
              </NuvraForm>
              <View style={styles.flexible} />
              <NuvraButton
                label="次へ"
                buttonStyle={defaultButtonStyles.elevated}
                onPress={controller.submitButtonPressed}
                testID="reauthentication-submit"
              />
            </Pressable>
          </ScrollView>
        )}
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/** The e-mail change's first step, "メールアドレス変更". */
export const ReauthenticationForm = Object.assign(ReauthenticationFormView, {
  create(auth: EmailSettingAuth) {
    return <ReauthenticationFormScope auth={auth} />
  },
})

/**
 * The scroll content and the body grow to fill the screen, and `flexible` takes the spare height
 * so the button sits at the bottom, never closer than 32 to the password form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap50: { height: 50 },
  flexible: { flexGrow: 1, minHeight: 32 },
})
