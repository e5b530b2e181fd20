import { useEffect } from 'react'
import { Text } from 'react-native'

import type { PlatformWebView, PlatformWebViewProps, WebViewSource } from './web_view'

function MemoryWebViewPage({ source, host }: PlatformWebViewProps & { host: MemoryWebView }) {
  useEffect(() => host.load(source), [host, source])
  return <Text testID="memory-web-view">{source.uri}</Text>
}

/** A web view for tests: records every request it makes, as a platform view would send it. */
export class MemoryWebView {
  readonly requests: WebViewSource[] = []
  private _current: string | undefined

  readonly component: PlatformWebView = (props: PlatformWebViewProps) => (
    <MemoryWebViewPage {...props} host={this} />
  )

  get currentUrl(): string | undefined {
    return this._current
  }

  /** The view loads a new source (once per source object). */
  load(source: WebViewSource): void {
    this.requests.push(source)
    this._current = source.uri
  }

  /** A link tapped inside the page: the page's own request, without the app's headers. */
  followLink(uri: string): void {
    this.load({ uri, headers: {} })
  }
}
