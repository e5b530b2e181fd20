import { MaterialCommunityIcons } from '@expo/vector-icons'
import { useRef, useState } from 'react'
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native'

import logo from '../../../assets/icon.png'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import type { TextFieldController } from '../../shared/text_field_controller'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
import {
  InnerLabelTextFormField,
  type InnerLabelTextFormFieldProps,
} from '../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraText } from '../../shared/ui/nuvra_text'

// The operator's pictures are not in the repository: the background is its dark tone and the
// logo is the app icon.
export const LOGIN_BACKGROUND_COLOR = '#1E2A3A'
export const LOGO_IMAGE = logo

/** The top of the sign-up frame: the background with the logo centred at half the width. */
export function ScreenHeader() {
  const [width, setWidth] = useState(0)
  return (
    <View
      style={styles.header}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="screen-header"
    >
      <Image
        source={LOGO_IMAGE}
        style={{ width: width / 2, height: width / 2 }}
        resizeMode="contain"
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
      <MaterialCommunityIcons
        name={obscured ? 'eye' : 'eye-outline'}
        size={24}
        color={NuvraColors.text}
      />
    </Pressable>
  )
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
      keyboardType="visible-password"
      obscureText={obscured}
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
    <>
      <PasswordField
        label="パスワード"
        controller={form.passwordController}
        obscured={form.isPasswordObscured}
        onObscuringToggled={() => form.togglePasswordObscuring()}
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
        obscured={form.isPasswordConfirmationObscured}
        onObscuringToggled={() => form.togglePasswordConfirmationObscuring()}
        errorText={errorText}
        testID={confirmationTestID}
      />
    </>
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
    backgroundColor: LOGIN_BACKGROUND_COLOR,
  },
  eye: { padding: 8, alignSelf: 'center' },
  expired: { flex: 1, alignSelf: 'stretch' },
  bold: { fontWeight: '700' },
  gap16: { height: 16 },
  flex: { flex: 1 },
})
