import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { NuvraColors } from '../../shared/theme/app_theme'
import type { InputFormatter } from '../../shared/ui/inner_label_text_form_field'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'

/**
 * The frame of every key screen: the bar with its back arrow (unless `automaticallyImplyLeading`
 * is false) over the loading scope.
 */
export function MobilePavixPage({
  loading = false,
  automaticallyImplyLeading = true,
  testID,
  children,
}: {
  loading?: boolean
  automaticallyImplyLeading?: boolean
  testID?: string
  children: ReactNode
}) {
  return (
    <View style={styles.page} testID={testID}>
      {/* The arrow is the user's back: a page that refuses it stays. */}
      <NuvraAppBar
        title="モバイルPavix設定"
        automaticallyImplyLeading={automaticallyImplyLeading}
      />
      <LinearLoadingIndicatorScope loading={loading}>{children}</LinearLoadingIndicatorScope>
    </View>
  )
}

/** One line: a pasted line break goes. */
export const singleLine: InputFormatter = (text) => text.replace(/[\r\n]/g, '')

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
})
