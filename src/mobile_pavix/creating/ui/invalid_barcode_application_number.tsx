/*
 * Shows a fixed barcode error title above a message supplied by the caller, with a single button
 * that pops this page off the navigator and so returns to the page beneath it.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../../shared/app_navigator'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()

/** In a form's place when the backend knows no such receipt, or it has expired. */
export function InvalidBarcodeApplicationNumber({ message }: { message: string }) {
  const navigator = useAppNavigator()
  return (
    <MobilePavixPage testID="invalid-barcode-application-number">
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <View style={styles.texts}>
          <NuvraText style={textTheme.titleLarge}>バーコードのエラー</NuvraText>
          <NuvraText style={textTheme.bodyMedium}>{message}</NuvraText>
        </View>
        <NuvraButton label="戻る" buttonStyle={_filledButton} onPress={() => navigator.pop()} />
      </ScrollView>
    </MobilePavixPage>
  )
}

/**
 * The scroll content and the text block both grow, so on a tall screen the texts take the spare
 * height and the button sits at the bottom, while longer content scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  texts: { flexGrow: 1, gap: 16, paddingBottom: 32 },
})
