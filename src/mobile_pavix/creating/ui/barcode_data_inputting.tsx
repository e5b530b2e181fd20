/*
 * Shows the page on which the receipt number is typed by hand. The scope component creates the
 * controller with the app's navigator, and the view draws the controller's text field and button,
 * redrawing whenever the controller notifies. Accepting the number is left to the controller,
 * which pops the page with the parsed barcode.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../../shared/app_navigator'
import { digitsOnly } from '../../../shared/digits_input'
import { textTheme } from '../../../shared/theme/app_theme'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { MobilePavixPage, singleLine } from '../../ui/mobile_pavix_page'
import { NextButton } from '../../ui/next_button'
import { BarcodeDataInputtingController } from './barcode_data_inputting_controller'

/**
 * Separates creating the controller from drawing it, so the view can be rendered with any
 * controller it is handed.
 */
function InputtingScope() {
  const navigator = useAppNavigator()
  const controller = useOwnedController(() => new BarcodeDataInputtingController(navigator))
  return <BarcodeDataInputting controller={controller} />
}

function InputtingView({ controller }: { controller: BarcodeDataInputtingController }) {
  useListenable(controller)
  // Evaluated on each redraw: with 12 digits typed it is undefined, and with the 13th it becomes
  // the submit function. Without the `useListenable` call above, the button would keep the handler
  // of an earlier text.
  const next = controller.nextButtonPressed
  return (
    <MobilePavixPage testID="barcode-data-inputting">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <NuvraText style={textTheme.titleLarge}>
            レシートに印字された13桁の番号を入力してください。
          </NuvraText>
          <NuvraForm testID="barcode-data-form">
            <View style={styles.field}>
              <InnerLabelTextFormField
                label="レシート番号13桁"
                controller={controller.numberController}
                keyboardType="number-pad"
                autoComplete="off"
                inputFormatters={[singleLine, digitsOnly(13)]}
                testID="barcode-number-field"
              />
            </View>
          </NuvraForm>
          <View style={styles.gap} />
          <NextButton onPress={next} testID="barcode-number-submit" />
        </Pressable>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The receipt's number typed by hand; the page is popped with its barcode. */
export const BarcodeDataInputting = Object.assign(InputtingView, {
  create() {
    return <InputtingScope />
  },
})

/**
 * `scroll` and `body` both grow to the full height, which gives `gap` spare room to push the
 * button down; on a short screen the gap stops at 32 and the page scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  body: { flex: 1 },
  field: { marginTop: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
})
