import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { PlatformWebViewProps } from './web_view'

/** What the browser stand-in was asked to load; never the header values. */
export type RecordedWebViewRequest = { readonly uri: string; readonly headerNames: string[] }

export const recordedWebViewRequests: RecordedWebViewRequest[] = []

/**
 * A frame cannot send request headers, so the browser build shows the page's address instead of
 * the page, and records the request.
 */
export function DeviceWebView({ source }: PlatformWebViewProps) {
  useEffect(() => {
    recordedWebViewRequests.push({ uri: source.uri, headerNames: Object.keys(source.headers) })
    console.info('The browser shows no embedded pages; address only:', source.uri)
  }, [source])
  return (
    <View style={styles.box} testID="web-view-stand-in">
      <Text selectable testID="web-view-address" style={styles.address}>
        {source.uri}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  address: { fontSize: 14, color: '#231F20' },
})
