import { StyleSheet, View } from 'react-native'

import { textTheme } from '../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraText } from '../../shared/ui/nuvra_text'

const _filled = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 16 })

/**
 * In place of a key screen's content that failed to load. It keeps no state: each "再取得" calls
 * `onRetry` once, and the screen decides what shows meanwhile.
 */
export function ErrorView({ onRetry }: { onRetry: () => unknown }) {
  return (
    <View style={styles.centre} testID="error-view">
      <View style={styles.square} />
      <NuvraText style={[textTheme.bodyLarge, styles.text]}>
        {'情報を再取得する場合は\n再取得ボタンをタップしてください'}
      </NuvraText>
      <NuvraButton
        label="再取得"
        buttonStyle={_filled}
        onPress={() => void onRetry()}
        style={styles.button}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  square: { width: 24, height: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 16, minWidth: 160 },
})
