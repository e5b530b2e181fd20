/*
 * Offers the point-card link only when the key allows a card, and always a way back to the home.
 */
import { StyleSheet, View } from 'react-native'

import { NuvraButtonThemes } from '../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import type { MobilePavixCompletedController } from './completed_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _outlinedButton = NuvraButtonThemes.outlinedButtonStyle()

/** A key flow's completed screen's buttons: the point cards now, when any can join, or later. */
export function CompletedButtons({ controller }: { controller: MobilePavixCompletedController }) {
  // The view data is fixed when the controller is built, so nothing is subscribed here. One flag
  // drives both buttons: when it is false, the link button is absent and the other reads "TOPへ戻る".
  const viewData = controller.viewData
  return (
    <View style={styles.buttons}>
      {viewData.canConnectToAnyPointCard && (
        <NuvraButton
          label="ポイントカード連携をする"
          buttonStyle={_filledButton}
          onPress={() => controller.doNowButtonPressed()}
        />
      )}
      <NuvraButton
        label={viewData.moveToTopButtonText}
        buttonStyle={_outlinedButton}
        onPress={() => controller.doLaterButtonPressed()}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  buttons: { gap: 16, marginTop: 16 },
})
