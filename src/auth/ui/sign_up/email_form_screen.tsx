/*
 * Asks for the e-mail address that starts a sign-up, then shows that the mail is on its way. One
 * controller drives both views through its status: the form while input is possible or the request
 * is running, the message once it has completed. Submitting needs an address and a terms page that
 * has been opened and closed. The message's back button returns to an empty form on the same
 * controller, so the terms still count as read.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native'

import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { FormStatus } from '../../../shared/form_status'
import { useNuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website_data_scope'
import type { SecureStorage } from '../../../shared/secure_storage'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { TappableLink } from '../../../shared/ui/tappable_link'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import { CreatingUserScreenController, type EmailFormAuth } from './email_form_controller'
import { NuvraSignUpStepper, NuvraSignUpStepperState } from './nuvra_sign_up_stepper'
import { withIntroducedCode } from './sign_up_analytics'

/**
 * The setter serves the controller, which marks the sign-in phase before asking for the mail and
 * clears it if the page is left with nothing mailed. The getter is there for the screen event of
 * the mail-sent view.
 */
type _Storage = Pick<SecureStorage, 'setInSignInPhase' | 'getIntroducedSSCode'>

/**
 * The button styles do not depend on props, so they are built once when the module loads and
 * shared by all renders.
 */
const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _termsButton = NuvraButtonThemes.textButtonStyle({ primary: NuvraColors.brandOrange })
const _textButton = NuvraButtonThemes.textButtonStyle()

function EmailFormScope({
  auth,
  secureStorage,
  mailSenderDomain,
}: {
  auth: EmailFormAuth
  secureStorage: _Storage
  mailSenderDomain: string
}) {
  const websiteData = useNuvraWebsiteData()
  const navigator = useAppNavigator()
  // The route "/creating-user" sends the screen event of each build of its page.
  const controller = useOwnedController(
    () => new CreatingUserScreenController(auth, secureStorage, websiteData, navigator),
  )
  // Storage is passed beside the controller because the mail-sent view needs it for its screen
  // event, and the controller keeps its own reference private.
  return (
    <EmailFormScreen
      controller={controller}
      secureStorage={secureStorage}
      mailSenderDomain={mailSenderDomain}
    />
  )
}

function EmailFormView({
  controller,
  secureStorage,
  mailSenderDomain,
}: {
  controller: CreatingUserScreenController
  secureStorage: _Storage
  mailSenderDomain: string
}) {
  // This one subscription also covers typing: the controller listens to its text field and
  // notifies again, so the submit button is enabled or disabled with each edit.
  useListenable(controller)
  // Passed as a function so that the status can be read when it is needed. Back is refused only
  // while the mail is being requested; in the mail-sent view the system back leaves the page,
  // unlike the view's own button, which returns to the form.
  useCanPop(() => controller.canPop)
  // Comes after the hooks so that their order holds when the status changes. The form is replaced
  // within the same route, so the controller and what it remembers survive the switch.
  if (controller.status === FormStatus.completed) {
    return (
      <NuvraSignUpStepper state={NuvraSignUpStepperState.registerAccount}>
        <EmailVerificationRequiredMessage
          secureStorage={secureStorage}
          onBack={() => controller.handleBackPressed()}
        />
      </NuvraSignUpStepper>
    )
  }
  // Either a function or undefined, and undefined disables the button. An address typed with the
  // terms unread gives undefined, and so does an empty field after the terms were read. The format
  // is not checked here: the text goes to the backend as typed.
  const submit = controller.submitButtonPressed
  // A tap outside the fields and buttons closes the keyboard. `accessible={false}` stops this
  // outer Pressable from merging the whole form into one element for screen readers. The error
  // text and the help link come from the same exception, so the link shows only after an address
  // has been refused.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <NuvraSignUpStepper
        state={NuvraSignUpStepperState.registerAccount}
        isLoading={controller.status === FormStatus.submitting}
      >
        <View style={styles.body} testID="sign-up-email-form">
          <NuvraText style={[textTheme.headlineSmall, styles.title]}>
            メールアドレスを入力してください
          </NuvraText>
          <NuvraForm testID="sign-up-email-address-form">
            <InnerLabelTextFormField
              label="メールアドレス"
              controller={controller.emailController}
              keyboardType="email-address"
              autoComplete="email"
              errorText={controller.emailErrorText}
              testID="sign-up-email"
            />
          </NuvraForm>
          <TappableLink
            visible={controller.emailVerificationException !== undefined}
            spaceAbove={8}
            text="登録可能なメールアドレスについて"
            onTap={() => controller.handleHelpPressed()}
          />
          <NuvraText style={[textTheme.bodyMedium, styles.hint]}>
            {`「利用規約に同意して登録をする」ボタンをタップすると本人確認のためのメールを送信します。迷惑メール対策をしている場合、タップする前にドメイン指定受信で「${mailSenderDomain}」を許可するように設定してください。`}
          </NuvraText>
          <View style={styles.gap} />
          <NuvraButton
            label="利用規約に同意して登録をする"
            buttonStyle={_filledButton}
            onPress={submit}
          />
          <NuvraButton
            label="利用規約を読む"
            buttonStyle={_termsButton}
            onPress={() => controller.handleTermsOfServicePressed()}
          />
        </View>
      </NuvraSignUpStepper>
    </Pressable>
  )
}

/**
 * Kept as its own component so that its screen event hook runs only while this view is shown; a
 * hook could not be called inside the `completed` branch of the parent.
 */
function EmailVerificationRequiredMessage({
  secureStorage,
  onBack,
}: {
  secureStorage: _Storage
  onBack: () => void
}) {
  // Each build of the mail-sent view is counted.
  useScreenEvent(withIntroducedCode(secureStorage, 8, 'アカウント登録_02本人確認'))
  // The empty flexible view takes the spare height and so pushes the back button to the bottom.
  return (
    <View style={styles.body} testID="sign-up-email-sent">
      <NuvraText style={[textTheme.headlineSmall, styles.title]}>本人確認</NuvraText>
      <NuvraText style={textTheme.bodyMedium}>
        入力したメールアドレスに確認メールを送信しました。メールに記載のURLで本人認証をしてください。
      </NuvraText>
      <View style={styles.flex} />
      <NuvraButton label="戻る" buttonStyle={_textButton} onPress={onBack} />
    </View>
  )
}

/** The first step of the sign-up: the route "/creating-user". */
export const EmailFormScreen = Object.assign(EmailFormView, {
  // Asks only for what the caller must supply; the website data and the navigator are read from
  // context by the scope, so the result has to be rendered beneath their providers.
  create(
    auth: EmailFormAuth,
    secureStorage: _Storage,
    // The domain the backend mails from, named in the hint about spam filters.
    mailSenderDomain: string,
  ) {
    return (
      <EmailFormScope
        auth={auth}
        secureStorage={secureStorage}
        mailSenderDomain={mailSenderDomain}
      />
    )
  },
})

/**
 * `gap` and `flex` both fill spare height, but `gap` never shrinks below 16, which keeps the hint
 * and the buttons apart when the form is taller than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Pushes the buttons to the bottom of a tall screen; on a short one the frame scrolls.
  gap: { flexGrow: 1, minHeight: 16 },
  title: { marginBottom: 16 },
  hint: { marginTop: 16 },
  flex: { flex: 1 },
})
