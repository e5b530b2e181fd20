import { StyleSheet, View } from 'react-native'

import { textTheme } from '../theme/app_theme'
import { NuvraButtonThemes } from '../theme/nuvra_button_themes'
import { NuvraButton } from './nuvra_button'
import { NuvraText } from './nuvra_text'

const _chip = NuvraButtonThemes.chipElevatedButtonStyle()
const _filled = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 16 })

export const RETRY_TEXT = '情報を再取得する場合は\n再取得ボタンをタップしてください'

/**
 * Shown in place of content that failed to load: the one retry view of the app. The key screens
 * draw it `filled`, a wide button under the text.
 */
export function RetryButton(props: {
  onRetry: () => void
  textColor?: string
  filled?: boolean
  testID?: string
}) {
  return <RetryView message={RETRY_TEXT} label="再取得" {...props} />
}

/**
 * The frame of the retry views: a centred message over the button that tries again. Content of
 * the backend is `RetryButton`; a part of the app that did not load says so in its own words.
 */
export function RetryView({
  message,
  label,
  onRetry,
  textColor,
  filled = false,
  testID,
}: {
  message: string
  label: string
  onRetry: () => void
  textColor?: string
  filled?: boolean
  testID?: string
}) {
  return (
    <View style={[styles.centre, filled && styles.padded]} testID={testID}>
      {filled && <View style={styles.square} />}
      <NuvraText style={[textTheme.bodyLarge, styles.text, { color: textColor }]}>
        {message}
      </NuvraText>
      <NuvraButton
        label={label}
        buttonStyle={filled ? _filled : _chip}
        onPress={onRetry}
        style={filled ? styles.wideButton : styles.button}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 16 },
  square: { width: 24, height: 24 },
  text: { textAlign: 'center' },
  button: { margin: 8 },
  wideButton: { marginTop: 16, minWidth: 160 },
})
