import { useRef, useState, type ReactNode } from 'react'
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native'

import loginBackground from '../../../assets/images/login_background.jpg'
import logo from '../../../assets/images/nuvra_logo.png'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import type { TextFieldController } from '../../shared/text_field_controller'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
import {
  InnerLabelTextFormField,
  type InnerLabelTextFormFieldProps,
} from '../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraForm } from '../../shared/ui/nuvra_form'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'

// Under the background picture while it loads: its own dark tone.
const _LOGIN_BACKGROUND_COLOR = NuvraColors.loginBackground
export const LOGIN_BACKGROUND_IMAGE = loginBackground
export const LOGO_IMAGE = logo
// Width over height of the logo picture.
export const LOGO_ASPECT_RATIO = 3.5
// Of the background picture.
const _BACKGROUND_ASPECT_RATIO = 1080 / 1920

/** The dark picture behind the log-in screen, the walkthrough and the completion page. */
export function LoginBackground({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>
  testID?: string
  children: ReactNode
}) {
  return (
    <View style={[styles.background, style]} testID={testID}>
      <Image
        source={LOGIN_BACKGROUND_IMAGE}
        resizeMode="cover"
        // Sized by the box, not by the picture's own pixels.
        style={styles.fill}
      />
      {children}
    </View>
  )
}

/** The top of the sign-up frame: the background at its width from the top, the logo centred. */
export function ScreenHeader() {
  const [width, setWidth] = useState(0)
  return (
    <View
      style={styles.header}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="screen-header"
    >
      <Image
        source={LOGIN_BACKGROUND_IMAGE}
        style={[styles.headerBackground, { width, height: width / _BACKGROUND_ASPECT_RATIO }]}
        resizeMode="cover"
      />
      <Image
        source={LOGO_IMAGE}
        style={{ width: width / 2, height: width / 2 / LOGO_ASPECT_RATIO }}
        resizeMode="contain"
        role="img"
        accessibilityLabel="DEdev"
      />
    </View>
  )
}

/** The eye at the end of a password field; the owner keeps the flag and flips it. */
export function PasswordObscureIconButton({
  obscured,
  onPressed,
}: {
  obscured: boolean
  onPressed: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'パスワードを表示' : 'パスワードを隠す'}
      onPress={onPressed}
      hitSlop={8}
      style={styles.eye}
      testID={obscured ? 'password-obscured-icon' : 'password-shown-icon'}
    >
      <NuvraIcon name={obscured ? 'eye' : 'eye-outline'} size={24} color={NuvraColors.text} />
    </Pressable>
  )
}

/**
 * The keyboard and the masking of a password field. Android's visible-password keyboard makes the
 * input a plain text one, which no masking survives: there it shows only while the text does.
 * iOS ignores the keyboard type.
 */
export function passwordInputOf(
  obscured: boolean,
  os: string = Platform.OS,
): { keyboardType: KeyboardTypeOptions; obscureText: boolean } {
  if (os === 'android' && obscured) return { keyboardType: 'default', obscureText: true }
  return { keyboardType: 'visible-password', obscureText: obscured }
}

/** A password field with its eye; the owner keeps the obscuring flag and flips it. */
export function PasswordField({
  obscured,
  onObscuringToggled,
  ...field
}: Omit<InnerLabelTextFormFieldProps, 'keyboardType' | 'obscureText' | 'suffix'> & {
  obscured: boolean
  onObscuringToggled: () => void
}) {
  return (
    <InnerLabelTextFormField
      {...field}
      {...passwordInputOf(obscured)}
      suffix={<PasswordObscureIconButton obscured={obscured} onPressed={onObscuringToggled} />}
    />
  )
}

/** What a new-password form keeps for its two fields. */
export interface NewPasswordFieldsForm {
  readonly passwordController: TextFieldController
  readonly passwordConfirmationController: TextFieldController
  readonly isPasswordObscured: boolean
  readonly isPasswordConfirmationObscured: boolean
  togglePasswordObscuring(): void
  togglePasswordConfirmationObscuring(): void
}

/**
 * A new password and its confirmation; the next key moves to the confirmation, and one error
 * stands under both, since either field may be the wrong one.
 */
export function NewPasswordFields({
  form,
  errorText,
  passwordTestID,
  confirmationTestID,
}: {
  form: NewPasswordFieldsForm
  errorText: string | undefined
  passwordTestID: string
  confirmationTestID: string
}) {
  const confirmationRef = useRef<TextInput>(null)
  return (
    <NuvraForm testID="new-password-form">
      <PasswordField
        label="パスワード"
        controller={form.passwordController}
        obscured={form.isPasswordObscured}
        onObscuringToggled={() => form.togglePasswordObscuring()}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitted={() => confirmationRef.current?.focus()}
        errorText={errorText}
        testID={passwordTestID}
      />
      <View style={styles.gap16} />
      <PasswordField
        label="パスワード再確認"
        controller={form.passwordConfirmationController}
        inputRef={confirmationRef}
        autoComplete="new-password"
        obscured={form.isPasswordConfirmationObscured}
        onObscuringToggled={() => form.togglePasswordConfirmationObscuring()}
        errorText={errorText}
        testID={confirmationTestID}
      />
    </NuvraForm>
  )
}

/** The body shown for a mailed link without a token or with a refused one. */
export function TokenExpiredErrorFragment({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.expired} testID="token-expired">
      <NuvraText style={[textTheme.titleLarge, styles.bold]}>本人確認</NuvraText>
      <View style={styles.gap16} />
      <NuvraText style={textTheme.bodyMedium}>
        本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。
      </NuvraText>
      <View style={styles.flex} />
      <NuvraButton
        label="再実行する"
        buttonStyle={defaultButtonStyles.elevated}
        onPress={onRetry}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  header: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: _LOGIN_BACKGROUND_COLOR,
    overflow: 'hidden',
  },
  background: { flex: 1, backgroundColor: _LOGIN_BACKGROUND_COLOR, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerBackground: { position: 'absolute', top: 0, alignSelf: 'center' },
  eye: { padding: 8, alignSelf: 'center' },
  expired: { flex: 1, alignSelf: 'stretch' },
  bold: { fontWeight: '700' },
  gap16: { height: 16 },
  flex: { flex: 1 },
})
