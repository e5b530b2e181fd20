/*
 * Draws the page where a new password is set, with one bar and one loading scope around a changing
 * body. The scope component gathers navigator, website data and tracker for the controller, and
 * the view listens to it. `PasswordResetContent` then turns its token error, status and loading
 * flag into the expired view, the completed view, an empty body or the form. User actions go back
 * to the controller, which also does the navigation.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { FormStatus } from '../../../shared/form_status'
import { useNuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website_data_scope'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraIcon } from '../../../shared/ui/nuvra_icon'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { TappableLink } from '../../../shared/ui/tappable_link'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import { NewPasswordFields, TokenExpiredErrorFragment } from '../account_form_fragments'
import { PasswordResetFormController, type NewPasswordAuth } from './password_reset_form_controller'

function PasswordResetFormScope({ auth, token }: { auth: NewPasswordAuth; token: string }) {
  const navigator = useAppNavigator()
  const websiteData = useNuvraWebsiteData()
  const tracker = useTrackerScope()
  // Creating the controller already starts the token check, so no effect is needed here to trigger
  // it.
  const controller = useOwnedController(
    () => new PasswordResetFormController(auth, token, { navigator, websiteData, tracker }),
  )
  return <PasswordResetForm controller={controller} />
}

function PasswordResetFormView({ controller }: { controller: PasswordResetFormController }) {
  // Body, arrow and loading bar all depend on fields that change inside the same controller
  // object; without this they would keep their first state.
  useListenable(controller)
  // Leaving goes through the bar's own control only.
  useCanPop(() => false)
  // After completion the arrow goes away and the OK button is the way out; both call `backToRoot`.
  const completed = controller.status === FormStatus.completed
  return (
    <View style={styles.page} testID="password-reset-form">
      <NuvraAppBar
        title="パスワード再設定"
        automaticallyImplyLeading={false}
        leading={
          completed ? undefined : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="戻る"
              onPress={() => controller.backToRoot()}
              hitSlop={8}
              testID="app-bar-back"
            >
              <NuvraIcon name="arrow-back" size={24} color={NuvraColors.white} />
            </Pressable>
          )
        }
      />
      <LinearLoadingIndicatorScope loading={controller.isLoading}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
        >
          <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
            <PasswordResetContent controller={controller} />
          </Pressable>
        </ScrollView>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/**
 * The order of the checks decides what is shown. On opening there is no token error, the status is
 * `canInput` and `isLoading` is true, so the body is empty; a passed check clears `isLoading` and
 * the form appears.
 */
function PasswordResetContent({ controller }: { controller: PasswordResetFormController }) {
  // Comes first because a token can also expire during an update, which leaves the status at
  // `canInput` and would otherwise bring the form back. The controller never clears this error, so
  // the view stays until the page is left.
  if (controller.tokenError !== undefined)
    return <PasswordResetExpiredView controller={controller} />
  if (controller.status === FormStatus.completed) {
    return <PasswordResetCompleted controller={controller} />
  }
  // The form goes while an update runs, so a refused one brings a new form page.
  if (controller.isLoading) return null
  return <NewPasswordInput controller={controller} />
}

/**
 * The retry does not return to this form: it pops to the root and opens a new address request
 * there.
 */
function PasswordResetExpiredView({ controller }: { controller: PasswordResetFormController }) {
  // Sent on each build of the expired view.
  useScreenEvent(() => ({ id: 75, name: 'パスワード再設定_02本人確認_期限切れ' }))
  return <TokenExpiredErrorFragment onRetry={() => controller.retryRequest()} />
}

/**
 * Mounted anew after each update that leaves the form open, so event 18 goes out again each time
 * in spite of the empty dependency list. The typed texts outlive this because the controller holds
 * them.
 */
function NewPasswordInput({ controller }: { controller: PasswordResetFormController }) {
  useScreenEvent(() => ({ id: 18, name: 'パスワード再設定_03新パスワード入力' }), [])
  // One value drives both the error of the fields and the help link, so the link shows up only
  // once a password has been refused.
  const errorText = controller.passwordErrorText
  return (
    <View style={styles.fill} testID="new-password-input">
      <NuvraText style={textTheme.titleLarge}>パスワードを入力してください</NuvraText>
      <View style={styles.gap16} />
      <NuvraText style={textTheme.bodyMedium}>
        {
          '新しいパスワードを入力してください。パスワードは、半角英大文字・半角英小文字・半角数字を組み合わせて8～32文字で入力してください。\n（一部の記号を含めることも可能です）'
        }
      </NuvraText>
      <View style={styles.gap32} />
      <NewPasswordFields
        form={controller}
        errorText={errorText}
        passwordTestID="password-field"
        confirmationTestID="password-confirmation-field"
      />
      <TappableLink
        visible={errorText !== undefined}
        spaceAbove={50}
        text="登録可能なパスワードについて"
        onTap={() => controller.handleHelpPressed()}
      />
      <View style={styles.fill} />
      <View style={styles.gap16} />
      <NuvraButton
        label="パスワードを変更する"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={controller.submitButtonPressed}
      />
    </View>
  )
}

/**
 * Reached when the update succeeds. The OK button may keep the root or replace it, depending on
 * whether a session exists at the time of the press.
 */
function PasswordResetCompleted({ controller }: { controller: PasswordResetFormController }) {
  useScreenEvent(() => ({ id: 19, name: 'パスワード再設定_04設定完了' }), [])
  return (
    <View style={styles.fill} testID="password-reset-completed">
      <NuvraText style={textTheme.titleLarge}>パスワードの変更が完了しました</NuvraText>
      <View style={styles.fill} />
      <NuvraButton
        label="OK"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={() => controller.backToRoot()}
      />
    </View>
  )
}

/** The new password of a mailed reset link. */
export const PasswordResetForm = Object.assign(PasswordResetFormView, {
  // For callers that hold only `auth` and the link's token; the component itself expects a
  // controller that is already built.
  create(auth: NewPasswordAuth, token: string) {
    return <PasswordResetFormScope auth={auth} token={token} />
  },
})

/**
 * An empty `fill` view takes the height left over and pushes the button down. It can shrink to
 * nothing, which is why the form puts a `gap16` after it to keep 16 above the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1 },
  body: { flex: 1, padding: 16 },
  fill: { flex: 1 },
  gap16: { height: 16 },
  gap32: { height: 32 },
})
