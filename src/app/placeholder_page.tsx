import { StyleSheet, Text, View } from 'react-native'

import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { useAppNavigator } from './app_scope'

/** Stands in for a screen that is still to come; it names its route, and the bar leads back. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const navigator = useAppNavigator()
  return (
    <View style={styles.page} testID="placeholder-page">
      <NuvraAppBar title="準備中" onBack={() => void navigator.maybePop()} />
      <View style={styles.body}>
        <Text style={styles.title}>準備中</Text>
        <Text>{routeName}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FBFBFB' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
})
