import type { ReactNode } from 'react'
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import splash from '../../../assets/images/splash.png'
import { NuvraColors } from '../theme/app_theme'
import { InertView } from './inert_view'

export type LoadingIndicatorProps = {
  // A small one sits in a row of its own content (a button, a field, a tile) instead of being
  // centred in the space it is given.
  readonly small?: boolean
  readonly color?: ColorValue
  // What screen readers call it.
  readonly label?: string
  readonly testID?: string
  readonly style?: StyleProp<ViewStyle>
}

/** A progress indicator in brand orange, centred in the space it is given. */
export function LoadingIndicator({
  small = false,
  color = NuvraColors.brandOrange,
  label = '読み込み中',
  testID,
  style,
}: LoadingIndicatorProps = {}) {
  if (small) {
    return (
      <ActivityIndicator
        size="small"
        color={color}
        accessibilityLabel={label}
        style={style}
        testID={testID}
      />
    )
  }
  return (
    <View style={[styles.centre, style]} testID={testID ?? 'loading-indicator'}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} />
    </View>
  )
}

/**
 * Covers its area while a blocking call runs: dimmed, taking every touch. Given the content it
 * covers, it draws it below and makes it inert while loading, so neither the keyboard nor a
 * screen reader reaches it; alone it is only the layer.
 */
export function LoadingIndicatorOverlay({
  loading = true,
  children,
}: {
  loading?: boolean
  children?: ReactNode
}) {
  const layer = loading && (
    <View
      style={[StyleSheet.absoluteFill, styles.dim]}
      onStartShouldSetResponder={() => true}
      testID="loading-indicator-overlay"
    >
      <LoadingIndicator />
    </View>
  )
  if (children === undefined) return layer || null
  return (
    <View style={styles.area}>
      <InertView inert={loading} style={styles.area}>
        {children}
      </InertView>
      {layer}
    </View>
  )
}

/** The full-screen wait: the splash picture with the indicator over it. */
export function NuvraLoading() {
  return (
    <View style={styles.full} testID="nuvra-loading">
      <Image source={splash} style={styles.picture} resizeMode="cover" />
      <LoadingIndicator />
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1 },
  dim: { backgroundColor: NuvraColors.dimmed },
  // The picture's own ground, while it loads.
  full: { flex: 1, backgroundColor: NuvraColors.fieldLabel, overflow: 'hidden' },
  // Sized by the screen, not by the picture's own pixels.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
})
