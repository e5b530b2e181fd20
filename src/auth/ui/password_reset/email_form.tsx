/*
 * Shows the address step of the password reset and, once the request succeeds, the mail-sent
 * message within the same page. `pushPasswordResetRequest` pushes the page, whose scope component
 * builds the controller and hands it to the view. The view listens to that controller, and its
 * `status` alone chooses between fields and message and switches the loading bar. The typed text
 * lives in the controller too, so each change to it comes back as a new render with a fresh button
 * callback.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useCanPop } from '../../../app/page_route'
import type { AppNavigator } from '../../../shared/app_navigator'
import { useAppNavigator } from '../../../shared/app_navigator'
import { FormStatus } from '../../../shared/form_status'
import { textTheme, NuvraColors } from '../../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { LinearLoadingIndicatorScope } from '../../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useIsMinimumScreen } from '../../../shared/ui/screen_size_detector'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import type { TrackerScopeState } from '../../../tracker/tracker_scope'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import { EmailVerificationFormController, type PasswordResetAuth } from './email_form_controller'

export type { PasswordResetAuth } from './email_form_controller'

type _Tracker = Pick<TrackerScopeState, 'sendScreen'>

/** Screen 16 goes out as the page is pushed; the screen itself does not send it. */
export function pushPasswordResetRequest(
  navigator: AppNavigator,
  tracker: _Tracker,
  auth: PasswordResetAuth,
): Promise<unknown> {
  // A page opened through `EmailForm.create` without this function would go uncounted, while the
  // mail-sent view further down sends its own event.
  tracker.sendScreen(16, 'パスワード再設定_01メールアドレス入力')
  return navigator.pushPage(() => EmailForm.create(auth))
}

function EmailFormScope({ auth }: { auth: PasswordResetAuth }) {
  const navigator = useAppNavigator()
  // The navigator is read by a hook in the component body, because the factory runs outside the
  // rules for hooks and may only use the result.
  const controller = useOwnedController(() => new EmailVerificationFormController(auth, navigator))
  return <EmailForm controller={controller} />
}

function EmailFormView({ controller }: { controller: EmailVerificationFormController }) {
  // The controller is one mutable object, so React sees no new prop when its text, status or error
  // changes; this subscription is what renders the view again.
  useListenable(controller)
  const isMinimum = useIsMinimumScreen()
  useCanPop(() => controller.canPop)
  // With `canInput` the fields show without the bar, with `submitting` the same fields stay under
  // the bar, and with `completed` the message replaces them.
  const isSubmitting = controller.status === FormStatus.submitting
  return (
    <View style={styles.page} testID="password-reset-email-form">
      <NuvraAppBar title="パスワード再設定" onBack={() => controller.onBackPressed()} />
      <LinearLoadingIndicatorScope loading={isSubmitting}>
        {/* At least as high as the space under the bar, so the gap above the button can
            stretch; a small screen scrolls when the keyboard shortens it. */}
        <ScrollView
          contentContainerStyle={styles.scroll}
          scrollEnabled={isMinimum}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
            {controller.status === FormStatus.completed ? (
              <EmailVerificationRequiredMessage />
            ) : (
              <EmailFormFields controller={controller} />
            )}
          </Pressable>
        </ScrollView>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/**
 * Holds no state of its own and relies on the parent's subscription to be rendered again. The
 * error text stays while the user types, since the controller replaces it only on a refused
 * address and clears it only on a successful request.
 */
function EmailFormFields({ controller }: { controller: EmailVerificationFormController }) {
  return (
    <>
      <NuvraText style={textTheme.titleLarge}>メールアドレスの入力</NuvraText>
      <View style={styles.gap16} />
      <NuvraText style={textTheme.bodyMedium}>
        登録したメールアドレスを入力してください。パスワード再設定のメールをお送りします。
      </NuvraText>
      <View style={styles.gap32} />
      <NuvraForm testID="password-reset-address-form">
        <InnerLabelTextFormField
          label="メールアドレス"
          controller={controller.emailController}
          keyboardType="email-address"
          autoComplete="email"
          errorText={controller.emailErrorText}
          testID="email-field"
        />
      </NuvraForm>
      <View style={styles.gap} />
      <NuvraButton
        label="次へ"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={controller.submitButtonPressed}
      />
    </>
  )
}

/**
 * Mounted when `status` turns `completed`, and the empty dependency list ties the event to that
 * moment instead of to later renders. Nothing here submits again, so the way on is the bar's
 * arrow.
 */
function EmailVerificationRequiredMessage() {
  useScreenEvent(() => ({ id: 17, name: 'パスワード再設定_02本人確認' }), [])
  return (
    <View testID="password-reset-mail-sent">
      <NuvraText style={textTheme.titleLarge}>本人確認</NuvraText>
      <View style={styles.gap16} />
      <NuvraText style={textTheme.bodyMedium}>
        {
          '入力したメールアドレスに確認メールを送信しました。メールに記載のURLで本人認証をしてください。\n\nメールが届かない場合はメールアドレスが間違っている可能性があります。画面左上から戻って設定をやり直してください。'
        }
      </NuvraText>
    </View>
  )
}

/** The password-reset request: the registered address, then the mail-sent view. */
export const EmailForm = Object.assign(EmailFormView, {
  // Attached to the component itself, so one name serves both as a factory for pages and as a
  // component that takes a ready controller.
  create(auth: PasswordResetAuth) {
    return <EmailFormScope auth={auth} />
  },
})

/**
 * `gap` can push the button to the bottom only because `scroll` and `body` grow as well; take
 * `flexGrow` from one of them and it falls back to its 32 minimum.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, margin: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
  gap16: { height: 16 },
  gap32: { height: 32 },
})
