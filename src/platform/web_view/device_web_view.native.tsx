import CookieManager from '@react-native-cookies/cookies'
import { useEffect, useMemo, useRef } from 'react'
import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'

import type { SiteAddressOptions } from '../site_address/site_address'
import type {
  NavigatingWebViewProps,
  PlatformNavigatingWebView,
  PlatformWebView,
  PlatformWebViewProps,
} from './web_view'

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

/** The platform web view, asking the page before each navigation. */
function DeviceNavigatingWebView({
  uri,
  credential,
  shouldStartLoad,
  onCreated,
}: NavigatingWebViewProps) {
  const ref = useRef<WebView>(null)
  const canGoBack = useRef(false)
  const source = useMemo(() => ({ uri }), [uri])
  const decide = useRef(shouldStartLoad)
  useEffect(() => {
    decide.current = shouldStartLoad
  })
  useEffect(() => {
    onCreated?.({
      canGoBack: () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      // WebKit's store on iOS; Android has one store for every web view.
      clearCookies: () => CookieManager.clearAll(true).then(() => undefined),
    })
    // Once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  return (
    <WebView
      ref={ref}
      source={source}
      style={styles.fill}
      basicAuthCredential={credential}
      onShouldStartLoadWithRequest={(request) => decide.current(request.url)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack
      }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
    />
  )
}

export function createNavigatingWebView(
  _options: SiteAddressOptions = {},
): PlatformNavigatingWebView {
  return DeviceNavigatingWebView
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
