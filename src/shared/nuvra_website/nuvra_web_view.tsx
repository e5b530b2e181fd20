import { createElement, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'

import { usePlatformWebView } from '../../platform/web_view/web_view'
import { useAppNavigator } from '../app_navigator'
import { NuvraAppBar } from '../ui/nuvra_app_bar'
import type { NuvraWebsiteData } from './nuvra_website'
import { buildWebViewHeaders } from './web_view_headers'
import type { WebViewScreenArguments } from './web_view_screen_arguments'

export type NUVRAWebViewProps = {
  readonly url: string
  // The site whose credential the first load carries, when the address is on it.
  readonly websiteData: NuvraWebsiteData
  // What the page is, for assistive technology.
  readonly title?: string
}

/** A page of the operator's site, loaded once with the site's basic authentication. */
export function NUVRAWebView({ url, websiteData, title }: NUVRAWebViewProps) {
  const WebView = usePlatformWebView()
  // One source object per address, so a re-render never loads the page again.
  const source = useMemo(
    () => ({ uri: url, headers: buildWebViewHeaders(url, websiteData) }),
    [url, websiteData],
  )
  return createElement(WebView, { source, title })
}

export type NUVRAWebViewScreenProps = NUVRAWebViewProps & {
  readonly title: string
  readonly onBack?: () => void
  readonly isFullscreenDialog?: boolean
}

/** The screen of "/webview": the page under the standard bar. */
export function NUVRAWebViewScreen({
  title,
  url,
  websiteData,
  onBack,
  isFullscreenDialog,
}: NUVRAWebViewScreenProps) {
  // Where the platform's view is a lesser stand-in, a way to open the page outside the app.
  const TitleAction = usePlatformWebView().TitleAction
  return (
    <View style={styles.screen}>
      <NuvraAppBar
        title={title}
        onBack={onBack}
        isFullscreenDialog={isFullscreenDialog}
        trailing={TitleAction && <TitleAction uri={url} />}
      />
      <View style={styles.page}>
        <NUVRAWebView url={url} websiteData={websiteData} title={title} />
      </View>
    </View>
  )
}

function NUVRAWebViewRoute({
  args,
  onBack,
}: {
  args: WebViewScreenArguments
  onBack: (() => void) | undefined
}) {
  const navigator = useAppNavigator()
  return (
    <NUVRAWebViewScreen
      title={args.title}
      url={args.url}
      websiteData={args.websiteData}
      onBack={onBack ?? (() => navigator.pop())}
      isFullscreenDialog={args.isFullscreenDialog}
    />
  )
}

/** The route's page for its arguments; its bar's control pops the route unless told otherwise. */
NUVRAWebViewScreen.create = (args: WebViewScreenArguments, onBack?: () => void) => (
  <NUVRAWebViewRoute args={args} onBack={onBack} />
)

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
})
