import { StyleSheet, Text, View } from 'react-native'

/** Stands in for a screen that is still to come; it names its route. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <View style={styles.page} testID="placeholder-page">
      <Text style={styles.title}>準備中</Text>
      <Text>{routeName}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FBFBFB' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
})
