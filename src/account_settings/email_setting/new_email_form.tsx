/*
 * Shows the page where the new e-mail address is typed and, once the link has been mailed, a
 * notice to open it. The scope component gathers the navigator, tracker and website data from
 * context and builds one controller from them; the view listens to that controller and picks its
 * content by `status`. Taps go to the controller, which changes its state and notifies, and the
 * page draws again from the new values. Entered text and errors live in the controller, so the
 * address outlasts the switch between the fields and the notice.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useCanPop } from '../../app/page_route'
import { useAppNavigator } from '../../shared/app_navigator'
import { FormStatus } from '../../shared/form_status'
import { useNuvraWebsiteData } from '../../shared/nuvra_website/nuvra_website_data_scope'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../shared/ui/inner_label_text_form_field'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraForm } from '../../shared/ui/nuvra_form'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { TappableLink } from '../../shared/ui/tappable_link'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { CreatingUserScreenController, type NewEmailAuth } from './new_email_form_controller'

/**
 * Hooks can't run inside the static `create`, so this component exists to call them and pass the
 * results into the controller's environment.
 */
function NewEmailFormScope({ auth }: { auth: NewEmailAuth }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const websiteData = useNuvraWebsiteData()
  const controller = useOwnedController(
    () => new CreatingUserScreenController(auth, { navigator, tracker, websiteData }),
  )
  return <NewEmailForm controller={controller} />
}

function NewEmailFormView({ controller }: { controller: CreatingUserScreenController }) {
  useListenable(controller)
  // Both closures read the controller when they are called. While the status is submitting or
  // completed `canPop` is false and the back is refused: a completed form then returns to the
  // fields with the address still entered, and a submitting one stays as it is.
  useCanPop(
    () => controller.canPop,
    () => controller.handleBackRefused(),
  )
  return (
    <View style={styles.page} testID="new-email-form">
      <NuvraAppBar title="メールアドレス変更" />
      <LinearLoadingIndicatorScope loading={controller.status === FormStatus.submitting}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
            {controller.status === FormStatus.completed ? (
              <MailSentView />
            ) : (
              <NewEmailFields controller={controller} />
            )}
          </Pressable>
        </ScrollView>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/**
 * `submitButtonPressed` is a getter, undefined for an empty field, so the button's handler is
 * decided at each render. That works because typing makes the controller notify and the parent
 * view render again. The help link and the error text hang on the same exception, so they appear
 * together.
 */
function NewEmailFields({ controller }: { controller: CreatingUserScreenController }) {
  return (
    <>
      <NuvraText style={textTheme.titleLarge}>新しいメールアドレスを入力してください</NuvraText>
      <View style={styles.gap16} />
      <NuvraForm testID="new-email-address-form">
        <InnerLabelTextFormField
          label="新しいメールアドレス"
          controller={controller.emailController}
          keyboardType="email-address"
          autoComplete="email"
          errorText={controller.emailErrorText}
          testID="new-email"
        />
      </NuvraForm>
      <TappableLink
        visible={controller.emailVerificationException !== undefined}
        spaceAbove={50}
        text="登録可能なメールアドレスについて"
        onTap={() => controller.handleHelpPressed()}
      />
      <View style={styles.flexible} />
      <NuvraButton
        label="次へ"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={controller.submitButtonPressed}
        testID="new-email-submit"
      />
    </>
  )
}

function MailSentView() {
  return (
    <View testID="new-email-mail-sent">
      <NuvraText style={textTheme.titleLarge}>本人確認をしてください</NuvraText>
      <View style={styles.gap16} />
      <NuvraText style={textTheme.bodyLarge}>
        新しいメールアドレスに確認メールを送信しました。メールに記載のURLで本人認証をしてください。
      </NuvraText>
    </View>
  )
}

/** The e-mail change's second step: the new address, then the mail-sent view. */
export const NewEmailForm = Object.assign(NewEmailFormView, {
  create(auth: NewEmailAuth) {
    return <NewEmailFormScope auth={auth} />
  },
})

/**
 * `flexGrow` on both the scroll content and the body stretches them to the screen height, which
 * lets `flexible` push the button to the bottom. Its `minHeight` keeps a gap of 32 when the
 * content is taller than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 16 },
  gap16: { height: 16 },
  flexible: { flexGrow: 1, minHeight: 32 },
})
