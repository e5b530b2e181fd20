/*
 * Renders the first screen of issuing a key, where the user picks the camera or manual input for
 * the receipt's number. `create` returns a scope component that gathers the navigator, tracker and
 * scanner through hooks and builds the controller from them, together with the service and the
 * pages it was given. The view only forwards the two button presses; the controller does the
 * scanning, the dialogs and the navigation.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useBarcodeScanner } from '../../../platform/barcode_scanner/barcode_scanner'
import { useAppNavigator } from '../../../shared/app_navigator'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'
import type { CreatingFlowPages } from './creating_flow_pages'
import { MobilePavixCreatingEntryController } from './mobile_pavix_creating_entry_controller'

/**
 * Both button styles are built once when the module loads, so renders share the same objects.
 */
const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _outlinedButton = NuvraButtonThemes.outlinedButtonStyle()

function EntryScope({
  service,
  pages,
}: {
  service: MobilePavixCreatingService
  pages: CreatingFlowPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const scanner = useBarcodeScanner()
  // The scanner and the page factories go in as dependencies, so the controller itself needs no
  // hooks and can be built with substitutes.
  const controller = useOwnedController(
    () => new MobilePavixCreatingEntryController({ service, navigator, pages, tracker, scanner }),
  )
  return <MobilePavixCreatingEntry controller={controller} />
}

/**
 * The view reads no state from the controller and needs no subscription to it. The press handlers
 * return nothing, so a scan or a page push runs on in the controller without the button waiting
 * for it.
 */
function EntryView({ controller }: { controller: MobilePavixCreatingEntryController }) {
  return (
    <MobilePavixPage testID="mobile-pavix-creating-entry">
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <View style={styles.texts}>
          <NuvraText style={textTheme.titleLarge}>モバイルPavixを新規発行します</NuvraText>
          <NuvraText style={textTheme.bodyMedium}>
            SSのスタッフに「モバイルPavix新規発行用のバーコードレシート」の発行をご依頼ください。レシートを受け取ったら「バーコードリーダーを起動する」をタップして、レシートに印字されているバーコードを読み込んでください。
          </NuvraText>
          <NuvraText style={textTheme.bodyMedium}>
            申込書番号を手動で入力する場合は「申込書番号を手動入力する」を選択してください。
          </NuvraText>
        </View>
        <View style={styles.buttons}>
          <NuvraButton
            label="バーコードリーダーを起動する"
            buttonStyle={_filledButton}
            onPress={() => controller.navigateToBarcodeScanningButtonPressed()}
            testID="barcode-scanning-button"
          />
          <NuvraButton
            label="申込書番号を手動入力する"
            buttonStyle={_outlinedButton}
            onPress={() => controller.navigateToInputtingManuallyButtonPressed()}
            testID="barcode-inputting-button"
          />
        </View>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The issuing flow's entry: the receipt's barcode by camera or by hand. */
export const MobilePavixCreatingEntry = Object.assign(EntryView, {
  // The pages are passed through because the controller opens the manual entry and both forms with
  // them.
  create(service: MobilePavixCreatingService, pages: CreatingFlowPages) {
    return <EntryScope service={service} pages={pages} />
  },
})

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  // The texts at the top; the buttons at the bottom of a tall screen.
  texts: { flexGrow: 1, gap: 16, paddingBottom: 32 },
  buttons: { gap: 16 },
})
