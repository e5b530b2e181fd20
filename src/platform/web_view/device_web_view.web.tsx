import { StyleSheet, Text, View } from 'react-native'

import {
  browserSiteAddressMap,
  type SiteAddressMap,
  type SiteAddressOptions,
} from '../site_address/site_address'
import type { PlatformWebView, PlatformWebViewProps } from './web_view'

let _toldAboutHeaders = false

function _tellAboutHeaders(source: PlatformWebViewProps['source']): void {
  if (_toldAboutHeaders || Object.keys(source.headers).length === 0) return
  _toldAboutHeaders = true
  console.info("A frame cannot send request headers: the site's basic authentication is not sent")
}

/**
 * The browser's web view: the page in a frame filling the space it is given. A frame cannot send
 * request headers, so the site's credential stays unsent; beside the title, a link opens the
 * page in a tab of its own.
 */
export function createWebView(
  options: SiteAddressOptions = {},
  origin: string = window.location.origin,
): PlatformWebView {
  const address: SiteAddressMap = browserSiteAddressMap(options, origin)

  function BrowserFrame({ source, title }: PlatformWebViewProps) {
    _tellAboutHeaders(source)
    return (
      <View style={styles.fill} testID="web-view-frame">
        <iframe
          src={address(source.uri)}
          title={title ?? source.uri}
          // Media waits for the user; the app's address (a mailed link's token) is not sent.
          allow="autoplay 'none'"
          referrerPolicy="no-referrer"
          style={_frameStyle}
        />
      </View>
    )
  }

  function OpenInBrowserLink({ uri }: { uri: string }) {
    return (
      <a
        href={address(uri)}
        target="_blank"
        rel="noopener noreferrer"
        style={_linkStyle}
        data-testid="web-view-open-in-browser"
      >
        <Text allowFontScaling={false} style={styles.link}>
          ブラウザで開く
        </Text>
      </a>
    )
  }

  return Object.assign(BrowserFrame, { TitleAction: OpenInBrowserLink })
}

const _frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  backgroundColor: '#FFFFFF',
} as const

const _linkStyle = { display: 'flex', padding: '8px 4px', textDecoration: 'none' } as const

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  link: { color: '#FFFFFF', fontSize: 12, textDecorationLine: 'underline' },
})
