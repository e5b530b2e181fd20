/*
 * Draws the title row of the scan failure dialog, a caution mark followed by text that suggests
 * retrying or typing the number by hand.
 */
import { StyleSheet, View } from 'react-native'

import { ALERT_PLAIN_COLOR } from '../../../shared/alert_dialog'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { CautionPicture } from '../../ui/caution_picture'

export const BARCODE_SCANNING_FAILED_TEXT =
  '読み取りに失敗しました。リトライしても何度も失敗する場合は「申込書番号を入力する」を選択して手動でレシート番号を入力してください'

/** The failure dialog's title: the caution mark beside the text. */
export function BarcodeScanningFailedTitle() {
  return (
    <View style={styles.row} testID="barcode-scanning-failed-title">
      <CautionPicture size={20} />
      <NuvraText style={styles.text} testID="alert-dialog-title">
        {BARCODE_SCANNING_FAILED_TEXT}
      </NuvraText>
    </View>
  )
}

/**
 * `flex: 1` limits the text to the width left beside the 20-point mark, so the long message wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 16 },
  text: { flex: 1, fontSize: 16, color: ALERT_PLAIN_COLOR },
})
