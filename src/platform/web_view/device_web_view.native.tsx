import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'

import type { SiteAddressOptions } from '../site_address/site_address'
import type { PlatformWebView, PlatformWebViewProps } from './web_view'

/** The platform web view with the app's settings. */
function DeviceWebView({ source }: PlatformWebViewProps) {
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

// A phone loads the operator's site itself, with its credential, in every environment.
export function createWebView(_options: SiteAddressOptions = {}): PlatformWebView {
  return DeviceWebView
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
