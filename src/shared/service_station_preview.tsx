/*
 * Draws a read-only summary of the station it is given, one icon and one text per row, holding no
 * state and loading nothing itself.
 */
import { StyleSheet, View } from 'react-native'

import type { SSInformation } from '../app/ss'
import { NuvraColors, textTheme } from './theme/app_theme'
import { NuvraIcon } from './ui/nuvra_icon'
import { NuvraText } from './ui/nuvra_text'

/** A bordered card for one station: its name, address and business hours; no action. */
export function ServiceStationPreview({ ss }: { ss: SSInformation }) {
  // The texts are shown as they come from the station, with no fallback for an empty one; only the
  // hours get a fixed label in front.
  return (
    <View style={styles.card} testID="service-station-preview">
      <View style={styles.row}>
        <NuvraIcon name="local-gas-station" size={24} color={NuvraColors.brandOrange} />
        <NuvraText style={[textTheme.titleMedium, styles.name]}>{ss.name}</NuvraText>
      </View>
      <View style={styles.row}>
        <NuvraIcon name="place" size={18} color={NuvraColors.text} />
        <NuvraText style={[textTheme.bodyMedium, styles.text]}>{ss.address}</NuvraText>
      </View>
      <View style={styles.row}>
        <NuvraIcon name="schedule" size={18} color={NuvraColors.text} />
        <NuvraText style={[textTheme.bodyMedium, styles.text]}>
          {`営業時間 ${ss.businessHours}`}
        </NuvraText>
      </View>
    </View>
  )
}

/**
 * In each row the text has flex 1 and so takes the width the icon leaves, which lets a long name
 * or address wrap inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: NuvraColors.quietBorder,
    borderRadius: 8,
    backgroundColor: NuvraColors.white,
    padding: 16,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  text: { flex: 1, color: NuvraColors.text },
})
