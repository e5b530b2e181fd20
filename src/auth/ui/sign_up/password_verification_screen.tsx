/*
 * Draws the password step of sign-up: two entry fields, a help link and the button that sends the
 * password for checking. `create` takes the auth, step controller and storage from the caller; the
 * scope component adds website data, crash log and navigator from hooks, builds the controller and
 * reports the screen event. The view keeps no state of its own, reading texts, error and status
 * from the controller and redrawing when it notifies. Moving to the next step is the controller's
 * work, through the step controller passed in here.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useAppNavigator } from '../../../shared/app_navigator'
import { FormStatus } from '../../../shared/form_status'
import { useNuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website_data_scope'
import type { SecureStorage } from '../../../shared/secure_storage'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { TappableLink } from '../../../shared/ui/tappable_link'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import { NewPasswordFields } from '../account_form_fragments'
import { NuvraSignUpStepper, NuvraSignUpStepperState } from './nuvra_sign_up_stepper'
import {
  PasswordVerificationController,
  type PasswordVerificationAuth,
} from './password_verification_controller'
import { withIntroducedCode } from './sign_up_analytics'
import type { StepController } from './step_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()

function PasswordVerificationScope({
  auth,
  stepController,
  secureStorage,
}: {
  auth: PasswordVerificationAuth
  stepController: StepController
  /**
   * Used only for the screen event; the password itself is never put in this storage by the page.
   */
  secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>
}) {
  const websiteData = useNuvraWebsiteData()
  const crashlytics = useCrashlytics()
  const navigator = useAppNavigator()
  // The step controller must be the one that drives the surrounding steps: the accepted password
  // is written to its user data and it is told to step forward.
  const controller = useOwnedController(
    () =>
      new PasswordVerificationController(stepController, auth, websiteData, crashlytics, navigator),
  )
  useScreenEvent(withIntroducedCode(secureStorage, 9, 'アカウント登録_03パスワード設定'), [
    secureStorage,
  ])
  return <PasswordVerification controller={controller} />
}

function PasswordVerificationView({ controller }: { controller: PasswordVerificationController }) {
  // Typing, the show and hide toggles and the answer of the check all reach the page through this
  // one subscription; without it the button would keep the state of the first render.
  useListenable(controller)
  // Undefined until the backend refuses a password, so no error text is given to the fields before
  // that.
  const errorText = controller.passwordFormatException?.message
  // `submitButtonPressed` is a getter, read anew on each render: the button receives either a
  // function or undefined. The loading state covers `submitting` only, so it ends with success as
  // well as with failure. The rules text is a string expression because its `\n` would not break
  // the line as plain JSX text.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <NuvraSignUpStepper
        state={NuvraSignUpStepperState.settingPassword}
        isLoading={controller.status === FormStatus.submitting}
      >
        <View style={styles.body} testID="sign-up-password">
          <NuvraText style={[textTheme.headlineSmall, styles.title]}>
            パスワードの設定を行ってください
          </NuvraText>
          <NuvraText style={[textTheme.bodyMedium, styles.gapBelow]}>
            {
              'パスワードは、半角英大文字・半角英小文字・半角数字を組み合わせて8～32文字で入力してください。\n（一部の記号を含めることも可能です）'
            }
          </NuvraText>
          <NewPasswordFields
            form={controller}
            errorText={errorText}
            passwordTestID="sign-up-password-field"
            confirmationTestID="sign-up-password-confirmation-field"
          />
          <TappableLink
            visible
            spaceAbove={16}
            text="登録可能なパスワードについて"
            onTap={() => controller.handleHelpPressed()}
          />
          <View style={styles.gap} />
          <NuvraButton
            label="次へ"
            buttonStyle={_filledButton}
            onPress={controller.submitButtonPressed}
          />
        </View>
      </NuvraSignUpStepper>
    </Pressable>
  )
}

/** The password step of the route "/after-email-verification". */
export const PasswordVerification = Object.assign(PasswordVerificationView, {
  // Only builds the scope element; the controller comes into being when React renders it, since
  // its parts are taken from hooks.
  create(
    auth: PasswordVerificationAuth,
    stepController: StepController,
    secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>,
  ) {
    return (
      <PasswordVerificationScope
        auth={auth}
        stepController={stepController}
        secureStorage={secureStorage}
      />
    )
  },
})

/**
 * `gap` takes up the free height of `body` and so pushes the button to the bottom. When the
 * content leaves no free height, its `minHeight` still keeps 16 between link and button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  title: { marginBottom: 16 },
  gapBelow: { marginBottom: 16 },
  gap: { flexGrow: 1, minHeight: 16 },
})
