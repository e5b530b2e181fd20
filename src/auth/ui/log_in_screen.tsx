/*
 * Draws the log-in page and connects it to its controller. LogInScope collects what the controller
 * needs from the surrounding scopes and builds it; the view subscribes to that controller and
 * redraws on each notification. Taps and key presses go back as method calls, so no log-in state
 * is kept in the components themselves. The static create function is the entry for callers that
 * have just a session and a store, while the component itself expects a finished controller.
 */
import { useRef } from 'react'
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native'

import { useAppNavigator } from '../../shared/app_navigator'
import { FormStatus } from '../../shared/form_status'
import { useNuvraWebsiteData } from '../../shared/nuvra_website/nuvra_website_data_scope'
import type { SecureStorage } from '../../shared/secure_storage'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraForm } from '../../shared/ui/nuvra_form'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useIsMinimumScreen } from '../../shared/ui/screen_size_detector'
import { useSnackBar } from '../../shared/ui/snack_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { useScreenEvent } from '../../tracker/use_screen_event'
import {
  LoginBackground,
  LOGO_ASPECT_RATIO,
  LOGO_IMAGE,
  PasswordField,
} from './account_form_fragments'
import { LoginController, type LogInAuth } from './log_in_controller'
import { useAccountScreensScope } from './scope'
import { withIntroducedCode } from './sign_up/sign_up_analytics'
import { LoadingIndicator } from '../../shared/ui/loading'

/**
 * The controller writes the sign-in flag through this, and the screen event is built from the same
 * object.
 */
type _LogInStorage = Pick<SecureStorage, 'setInSignInPhase' | 'getIntroducedSSCode'>

/**
 * Hooks can be called just while a component renders, so this wrapper gathers their values and
 * hands them to the controller as plain objects.
 */
function LogInScope({ auth, secureStorage }: { auth: LogInAuth; secureStorage: _LogInStorage }) {
  const scope = useAccountScreensScope()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const snackBar = useSnackBar()
  const websiteData = useNuvraWebsiteData()
  // The hook takes a factory rather than an instance, so building the controller is left to the
  // hook instead of happening on each render here.
  const controller = useOwnedController(
    () =>
      new LoginController(auth, secureStorage, {
        navigator,
        appInfo: scope.appInfo,
        deviceInfo: scope.deviceInfo,
        snackBar,
        adjustEventTracker: scope.adjustEventTracker,
        tracker,
        websiteData,
        // Closing the keyboard also takes the focus from the active field; the controller calls
        // this as its first step in a log-in.
        unfocus: () => Keyboard.dismiss(),
      }),
  )
  // LogInScreen is a constant defined further down, which works because this line runs at render
  // time, after the module has loaded.
  return <LogInScreen controller={controller} secureStorage={secureStorage} />
}

/**
 * Needs a controller that someone else owns; it neither creates nor disposes one.
 */
function LogInScreenView({
  controller,
  secureStorage,
}: {
  controller: LoginController
  secureStorage: _LogInStorage
}) {
  // The controller's fields are plain mutable values, so without this subscription a keystroke or
  // status change would not redraw the button.
  useListenable(controller)
  const isMinimum = useIsMinimumScreen()
  // Becomes the column's minimum height: the content fills the window when there is room and
  // scrolls when it is taller.
  const { height } = useWindowDimensions()
  // The store is listed as the dependency because the event is built from it.
  useScreenEvent(withIntroducedCode(secureStorage, 6, 'ログイン'), [secureStorage])
  // Switches the button's label to the spinner and shows the veil. It is narrower than a disabled
  // button, which also occurs with an empty field while nothing is running.
  const isSubmitting = controller.status === FormStatus.submitting
  // The logo box and the empty spacer share the free height 2 to 1, or 3 to 2 on a minimum screen,
  // so the logo gets about 67 or 60 percent of it, but at least 120. The outer Pressable closes
  // the keyboard on a tap beside the fields; accessible={false} keeps it from swallowing its
  // children into one element for screen readers. The veil lets touches through, so it is the
  // missing button action, not the veil, that prevents a second log-in.
  return (
    <LoginBackground style={styles.page} testID="log-in-screen">
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable
          style={[styles.column, { minHeight: height }]}
          onPress={Keyboard.dismiss}
          accessible={false}
        >
          <View style={[styles.logoBox, { flex: isMinimum ? 3 : 2 }]}>
            <Image
              source={LOGO_IMAGE}
              style={styles.logo}
              resizeMode="contain"
              role="img"
              accessibilityLabel="DEdev"
            />
          </View>
          <LogInForm controller={controller} isMinimum={isMinimum} />
          <View style={{ flex: isMinimum ? 2 : 1 }} />
          <View style={[styles.buttons, isMinimum && styles.buttonsSmall]}>
            <Pressable
              accessibilityRole="button"
              aria-disabled={controller.loginButtonPressed === undefined}
              disabled={controller.loginButtonPressed === undefined}
              onPress={controller.loginButtonPressed}
              style={[
                styles.loginButton,
                controller.loginButtonPressed === undefined && styles.loginButtonDisabled,
              ]}
              testID="log-in-button"
            >
              {isSubmitting ? (
                <LoadingIndicator small label="ログイン中" />
              ) : (
                <NuvraText style={styles.loginLabel}>ログイン</NuvraText>
              )}
            </Pressable>
            <NuvraButton
              label="新規アカウントを作成"
              buttonStyle={NuvraButtonThemes.textButtonStyle({ primary: NuvraColors.white })}
              onPress={() => controller.handleCreateAccountPressed()}
            />
          </View>
        </Pressable>
      </ScrollView>
      {isSubmitting && (
        <View style={styles.veil} pointerEvents="none" testID="log-in-submitting-veil" />
      )}
    </LoginBackground>
  )
}

/**
 * Both fields write straight into the controller's text controllers, which is how typing enables
 * the button in the parent.
 */
function LogInForm({ controller, isMinimum }: { controller: LoginController; isMinimum: boolean }) {
  // Lets the e-mail field's next key move the focus to the password; null until that field is
  // mounted, hence the optional call.
  const passwordRef = useRef<TextInput>(null)
  // A minimum screen gets the smaller text style together with a left margin of 8.
  const linkStyle = [
    styles.link,
    isMinimum ? [textTheme.bodySmall, styles.linkSmall] : textTheme.bodyMedium,
  ]
  // The gaps halve on a minimum screen: 16 becomes 8 between the fields and between the links, and
  // 24 becomes 12 above the first link.
  return (
    <View style={[styles.form, isMinimum && styles.formSmall]}>
      <NuvraForm testID="log-in-form">
        <InnerLabelTextFormField
          label="メールアドレス"
          controller={controller.emailController}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitted={() => passwordRef.current?.focus()}
          testID="email-field"
        />
        <View style={{ height: isMinimum ? 8 : 16 }} />
        <PasswordField
          label="パスワード"
          controller={controller.passwordController}
          inputRef={passwordRef}
          autoComplete="current-password"
          obscured={controller.isPasswordObscured}
          onObscuringToggled={() => controller.togglePasswordObscure()}
          returnKeyType="go"
          // The go key only closes the keyboard; logging in takes the button.
          onSubmitted={() => Keyboard.dismiss()}
          testID="password-field"
        />
      </NuvraForm>
      <View style={{ height: isMinimum ? 12 : 24 }} />
      <NuvraText
        accessibilityRole="link"
        style={linkStyle}
        onPress={() => controller.handlePasswordReminderPressed()}
      >
        パスワードをお忘れの方はこちら
      </NuvraText>
      <View style={{ height: isMinimum ? 8 : 16 }} />
      <NuvraText
        accessibilityRole="link"
        style={linkStyle}
        onPress={() => controller.handleFAQPressed()}
      >
        よくあるご質問はこちら
      </NuvraText>
      <View style={{ height: isMinimum ? 8 : 16 }} />
      <NuvraText
        accessibilityRole="link"
        style={linkStyle}
        onPress={() => controller.handleInquiryPressed()}
      >
        お問い合わせはこちら
      </NuvraText>
    </View>
  )
}

/** The log-in form of a user without a session. */
export const LogInScreen = Object.assign(LogInScreenView, {
  // Attached to the component by Object.assign, so one name serves both as JSX element and as
  // factory.
  create(auth: LogInAuth, secureStorage: _LogInStorage) {
    // Just makes the element; the hooks of LogInScope run when React renders it. That is why
    // LandingScreen can call create inside one branch of a switch without breaking the rules of
    // hooks.
    return <LogInScope auth={auth} secureStorage={secureStorage} />
  },
})

/**
 * The logo's height follows from its width, so a ratio of 2 would give 175 / 2 = 87.5 and the
 * image is not distorted. The veil spreads absoluteFill to cover its whole parent and adds just a
 * colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexDirection: 'column', paddingHorizontal: 24, paddingVertical: 16 },
  logoBox: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  logo: { width: 175, height: 175 / LOGO_ASPECT_RATIO },
  form: { paddingTop: 16 },
  formSmall: { paddingTop: 8 },
  link: { color: NuvraColors.white, textDecorationLine: 'underline' },
  linkSmall: { marginLeft: 8 },
  buttons: { paddingBottom: 16 },
  buttonsSmall: { paddingBottom: 8 },
  loginButton: {
    backgroundColor: NuvraColors.white,
    borderRadius: 32,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  loginButtonDisabled: { opacity: 0.6 },
  loginLabel: { color: NuvraColors.brandOrange, fontSize: 16, fontWeight: '700' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: NuvraColors.lightVeil },
})
