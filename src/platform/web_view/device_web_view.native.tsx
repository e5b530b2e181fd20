import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'

import type { PlatformWebViewProps } from './web_view'

/** The platform web view with the app's settings. */
export function DeviceWebView({ source }: PlatformWebViewProps) {
  return (
    <WebView
      source={source}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      setBuiltInZoomControls
      scalesPageToFit
    />
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
