/*
 * Draws web pages on a phone through `react-native-webview`, in three forms: a plain page, a page
 * that asks a callback before it navigates, and a full-screen page steered by a
 * `FullScreenWebView` model. The create functions accept the site address options but do not use
 * them, since addresses are loaded unchanged. In the full-screen form, control comes from the
 * model's fields, and the web view answers through `reportUrl` and `reportLoaded`.
 */
import { NuvraColors } from '../../shared/theme/app_theme'
import CookieManager from '@react-native-cookies/cookies'
import { useEffect, useMemo, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { WebView } from 'react-native-webview'

import { useListenable } from '../../shared/use_listenable'
import type { SiteAddressOptions } from '../site_address/site_address'
import { FullScreenWebView, type PlatformFullScreenWebView } from './full_screen_web_view'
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
  // The component is defined once at module level, so repeated calls return the same type and
  // React does not remount the page because of them.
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
  // Kept in a ref because nothing drawn depends on it: the controls handed out below read it when
  // asked. It stays false until the web view first reports its navigation state.
  const canGoBack = useRef(false)
  const source = useMemo(() => ({ uri }), [uri])
  // Holds the newest `shouldStartLoad`; the effect without dependencies refreshes it after each
  // render, so a decision does not use a callback from an earlier one.
  const decide = useRef(shouldStartLoad)
  useEffect(() => {
    decide.current = shouldStartLoad
  })
  useEffect(() => {
    // These controls are handed over once but read the refs at call time, so they stay valid
    // across redraws. With no web view mounted, `goBack` does nothing.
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

function DeviceFullScreenWebView({ webView }: { webView: FullScreenWebView; title?: string }) {
  useListenable(webView)
  // Only `launch` changes `url`; addresses reported by the page do not. The source object
  // therefore stays the same while the page navigates, hides or finishes loading.
  const source = useMemo(
    () => (webView.url === undefined ? undefined : { uri: webView.url }),
    [webView.url],
  )
  // Before the first launch and after closing, no web view is mounted. Hiding differs: the view
  // stays mounted with `display: 'none'`, so its page is kept. This return has to stay below the
  // hooks, which must run on every render.
  if (source === undefined || webView.isClosed) return null
  return (
    <View style={[styles.fill, webView.isHidden && styles.hidden]}>
      <WebView
        source={source}
        style={styles.fill}
        onNavigationStateChange={(state) => webView.reportUrl(state.url)}
        onLoadEnd={() => webView.reportLoaded()}
        javaScriptEnabled
        domStorageEnabled
        cacheEnabled
        setBuiltInZoomControls={false}
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        webviewDebuggingEnabled={false}
      />
      {!webView.hasLoaded && <View style={[StyleSheet.absoluteFill, styles.blank]} />}
    </View>
  )
}

export function createFullScreenWebView(
  _options: SiteAddressOptions = {},
): PlatformFullScreenWebView {
  return {
    // `cleanCookies` on the model ends up in this function; the `then` drops the library's result
    // to fit `Promise<void>`.
    create: () => new FullScreenWebView(() => CookieManager.clearAll(true).then(() => undefined)),
    View: DeviceFullScreenWebView,
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  blank: { backgroundColor: NuvraColors.white },
})
