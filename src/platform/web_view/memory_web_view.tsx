import { useEffect, useState } from 'react'

import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { FullScreenWebView, type PlatformFullScreenWebView } from './full_screen_web_view'
import type {
  NavigatingWebViewProps,
  PlatformNavigatingWebView,
  PlatformWebView,
  PlatformWebViewProps,
  WebViewCredential,
  WebViewSource,
} from './web_view'

function MemoryWebViewPage({ source, host }: PlatformWebViewProps & { host: MemoryWebView }) {
  useEffect(() => host.load(source), [host, source])
  return <NuvraText testID="memory-web-view">{source.uri}</NuvraText>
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

/**
 * An in-page web view for tests: the test follows links and the page's decision is applied; it
 * keeps the history and counts cookie clearings.
 */
export class MemoryNavigatingWebView {
  readonly history: string[] = []
  /** Every address the page was asked about, with its answer. */
  readonly decisions: { url: string; load: boolean }[] = []
  credential: WebViewCredential | undefined
  cookiesCleared = 0
  private _decide: ((url: string) => boolean) | undefined

  readonly component: PlatformNavigatingWebView = (props: NavigatingWebViewProps) => (
    <MemoryNavigatingPage {...props} host={this} />
  )

  get currentUrl(): string | undefined {
    return this.history[this.history.length - 1]
  }

  /** The view opens its page and hands the page its handle. */
  mount(props: NavigatingWebViewProps): void {
    this.history.push(props.uri)
    this.credential = props.credential
    this._decide = props.shouldStartLoad
    props.onCreated?.({
      canGoBack: () => this.history.length > 1,
      goBack: () => void (this.history.length > 1 && this.history.pop()),
      clearCookies: () => {
        this.cookiesCleared += 1
        return Promise.resolve()
      },
    })
  }

  /** A link followed inside the page: opened only when the page lets it. */
  followLink(url: string): boolean {
    const load = this._decide?.(url) ?? false
    this.decisions.push({ url, load })
    if (load) this.history.push(url)
    return load
  }
}

function MemoryNavigatingPage({
  host,
  ...props
}: NavigatingWebViewProps & { host: MemoryNavigatingWebView }) {
  const [mounted] = useState(() => {
    host.mount(props)
    return true
  })
  return mounted ? (
    <NuvraText testID="memory-navigating-web-view">{props.title ?? ''}</NuvraText>
  ) : null
}

/** The full-screen view for tests: the test reports addresses; the view records what it was told. */
export class MemoryFullScreenWebView {
  readonly created: FullScreenWebView[] = []
  cookiesCleared = 0

  readonly platform: PlatformFullScreenWebView = {
    create: () => {
      const view = new FullScreenWebView(() => {
        this.cookiesCleared += 1
        return Promise.resolve()
      })
      this.created.push(view)
      return view
    },
    View: MemoryFullScreenPage,
  }

  get last(): FullScreenWebView | undefined {
    return this.created[this.created.length - 1]
  }
}

function MemoryFullScreenPage({ webView }: { webView: FullScreenWebView; title?: string }) {
  useListenable(webView)
  if (webView.isClosed || webView.isHidden || webView.url === undefined) return null
  return <NuvraText testID="memory-full-screen-web-view">{webView.url}</NuvraText>
}
