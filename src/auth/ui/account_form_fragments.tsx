import { MaterialCommunityIcons } from '@expo/vector-icons'
import { useState } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import logo from '../../../assets/icon.png'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { defaultButtonStyles } from '../../shared/theme/nuvra_button_themes'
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
