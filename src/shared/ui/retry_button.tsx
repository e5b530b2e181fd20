import { StyleSheet, View } from 'react-native'

import { textTheme } from '../theme/app_theme'
import { NuvraButtonThemes } from '../theme/nuvra_button_themes'
import { NuvraButton } from './nuvra_button'
import { NuvraText } from './nuvra_text'

const _chip = NuvraButtonThemes.chipElevatedButtonStyle()

/** Shown in place of content that failed to load. */
export function RetryButton({ onRetry, textColor }: { onRetry: () => void; textColor?: string }) {
  return (
    <View style={styles.centre}>
      <NuvraText style={[textTheme.bodyLarge, styles.text, { color: textColor }]}>
        {'情報を再取得する場合は\n再取得ボタンをタップしてください'}
      </NuvraText>
      <NuvraButton label="再取得" buttonStyle={_chip} onPress={onRetry} style={styles.button} />
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  button: { margin: 8 },
})
