import { StyleSheet, View } from 'react-native'

import { PlaceholderPage } from '../../../app/placeholder_page'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'

/**
 * The issuing flow's entry, still to come: it stands in for the barcode reading and keeps the
 * issuing service it was given for the pages after it.
 */
export const MobilePavixCreatingEntry = {
  create(_service: MobilePavixCreatingService) {
    return (
      <View style={styles.page} testID="mobile-pavix-creating-entry">
        <PlaceholderPage routeName="モバイルPavixの新規発行" />
      </View>
    )
  },
}

const styles = StyleSheet.create({ page: { flex: 1 } })
