import { ActivityIndicator, Image, StyleSheet, View } from 'react-native'

import splash from '../../../assets/splash-icon.png'
import { NuvraColors } from '../theme/app_theme'

/** A progress indicator in brand orange, centred in the space it is given. */
export function LoadingIndicator() {
  return (
    <View style={styles.centre} testID="loading-indicator">
      <ActivityIndicator size="large" color={NuvraColors.brandOrange} />
    </View>
  )
}

/** Covers its area while a blocking call runs: dimmed, taking every touch. */
export function LoadingIndicatorOverlay() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.dim]}
      onStartShouldSetResponder={() => true}
      testID="loading-indicator-overlay"
    >
      <LoadingIndicator />
    </View>
  )
}

/** The full-screen wait: the splash picture with the indicator over it. */
export function NuvraLoading() {
  return (
    <View style={styles.full} testID="nuvra-loading">
      <Image source={splash} style={StyleSheet.absoluteFill} resizeMode="contain" />
      <LoadingIndicator />
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  full: { flex: 1, backgroundColor: NuvraColors.white },
})
