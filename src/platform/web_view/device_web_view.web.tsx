import { NuvraColors } from '../../shared/theme/app_theme'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  browserSiteAddressMap,
  type SiteAddressMap,
  type SiteAddressOptions,
} from '../site_address/site_address'
import { useListenable } from '../../shared/use_listenable'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { FullScreenWebView, type PlatformFullScreenWebView } from './full_screen_web_view'
import type {
  NavigatingWebViewProps,
  PlatformNavigatingWebView,
  PlatformWebView,
  PlatformWebViewProps,
} from './web_view'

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
        <NuvraText style={styles.link}>ブラウザで開く</NuvraText>
      </a>
    )
  }

  return Object.assign(BrowserFrame, { TitleAction: OpenInBrowserLink })
}

const _told = new Set<string>()

function _tellOnce(what: string, line: string): void {
  if (_told.has(what)) return
  _told.add(what)
  console.info(line)
}

function _originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** What a framed page announces: a navigation it is about to make, or a page it has loaded. */
export type FrameAnnouncement = { readonly type: 'navigate' | 'load'; readonly url: string }

function _announcement(data: unknown): FrameAnnouncement | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { type, url } = data as Record<string, unknown>
  if ((type !== 'navigate' && type !== 'load') || typeof url !== 'string') return undefined
  return { type, url }
}

/**
 * Takes a framed page's announcement only from the frame's own window and from the origin of
 * the address the frame was given: any other window, or the page after it moved elsewhere on
 * its own, could forge a result.
 */
export function acceptedAnnouncement(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: unknown,
  loadedAddress: string,
): FrameAnnouncement | undefined {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    return undefined
  }
  const origin = _originOf(loadedAddress)
  if (origin === undefined || event.origin !== origin) return undefined
  return _announcement(event.data)
}

/**
 * The browser's in-page view. A page of another origin in a frame cannot be watched, so the
 * page announces each navigation with `postMessage`; the layer decides, sets the next address
 * and keeps the history itself. Pages that announce nothing (the real providers') never reach
 * their result here.
 */
export function createNavigatingWebView(
  options: SiteAddressOptions = {},
  origin: string = window.location.origin,
): PlatformNavigatingWebView {
  const address: SiteAddressMap = browserSiteAddressMap(options, origin)

  function BrowserNavigatingFrame({
    uri,
    title,
    credential,
    shouldStartLoad,
    onCreated,
  }: NavigatingWebViewProps) {
    const frame = useRef<HTMLIFrameElement>(null)
    const history = useRef<string[]>([address(uri)])
    // Each page gets a frame of its own: moving one frame would add entries to the browser's
    // history, which belongs to the app's routes.
    const [current, setCurrent] = useState(() => ({ url: address(uri), n: 0 }))
    const decide = useRef(shouldStartLoad)
    useEffect(() => {
      decide.current = shouldStartLoad
    })
    if (credential !== undefined) {
      _tellOnce('credential', 'A frame cannot answer a basic-authentication challenge for its page')
    }
    useEffect(() => {
      const go = (next: string) => {
        history.current.push(next)
        setCurrent(({ n }) => ({ url: next, n: n + 1 }))
      }
      onCreated?.({
        canGoBack: () => history.current.length > 1,
        goBack: () => {
          if (history.current.length <= 1) return
          history.current.pop()
          const back = history.current[history.current.length - 1]
          setCurrent(({ n }) => ({ url: back, n: n + 1 }))
        },
        clearCookies: () => {
          _tellOnce('cookies', "A frame's cookies belong to its site: the browser keeps them")
          return Promise.resolve()
        },
      })
      const onMessage = (event: MessageEvent) => {
        const loaded = history.current[history.current.length - 1]
        const said = acceptedAnnouncement(event, frame.current?.contentWindow, loaded)
        if (said?.type !== 'navigate') return
        let next: string
        try {
          next = new URL(said.url, loaded).toString()
        } catch {
          return
        }
        if (decide.current(next)) go(address(next))
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
      // Once, when the view is made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [])
    return (
      <View style={styles.fill} testID="navigating-web-view-frame">
        <iframe
          key={current.n}
          ref={frame}
          src={current.url}
          title={title ?? 'web page'}
          allow="autoplay 'none'"
          referrerPolicy="no-referrer"
          style={_frameStyle}
        />
      </View>
    )
  }

  return BrowserNavigatingFrame
}

/**
 * The browser's full-screen view: a frame whose page announces its navigations; each one is
 * reported as the address the view came to, then loaded. The frame takes announcements only
 * from its own window and the origin it loaded.
 */
export function createFullScreenWebView(
  options: SiteAddressOptions = {},
  origin: string = window.location.origin,
): PlatformFullScreenWebView {
  const address: SiteAddressMap = browserSiteAddressMap(options, origin)

  function BrowserFullScreenFrame({
    webView,
    title,
  }: {
    webView: FullScreenWebView
    title?: string
  }) {
    useListenable(webView)
    const frame = useRef<HTMLIFrameElement>(null)
    const [current, setCurrent] = useState<{ url: string; n: number } | undefined>(undefined)
    const loaded = useRef<string | undefined>(undefined)
    const start = webView.url
    useEffect(() => {
      if (start === undefined) return
      loaded.current = address(start)
      setCurrent(({ n } = { url: '', n: 0 }) => ({ url: address(start), n: n + 1 }))
      webView.reportUrl(start)
    }, [start, webView])
    useEffect(() => {
      const onMessage = (event: MessageEvent) => {
        const at = loaded.current
        if (at === undefined) return
        const said = acceptedAnnouncement(event, frame.current?.contentWindow, at)
        if (said === undefined) return
        if (said.type === 'load') {
          webView.reportLoaded()
          return
        }
        let next: string
        try {
          next = new URL(said.url, at).toString()
        } catch {
          return
        }
        webView.reportUrl(next)
        loaded.current = address(next)
        setCurrent(({ n } = { url: '', n: 0 }) => ({ url: address(next), n: n + 1 }))
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    }, [webView])
    if (current === undefined || webView.isClosed || webView.isHidden) return null
    return (
      <View style={styles.fill} testID="full-screen-web-view-frame">
        <iframe
          key={current.n}
          ref={frame}
          src={current.url}
          title={title ?? 'web page'}
          allow="autoplay 'none'"
          referrerPolicy="no-referrer"
          style={_frameStyle}
        />
        {!webView.hasLoaded && <View style={[StyleSheet.absoluteFill, styles.fill]} />}
      </View>
    )
  }

  return {
    create: () =>
      new FullScreenWebView(() => {
        _tellOnce('cookies', "A frame's cookies belong to its site: the browser keeps them")
        return Promise.resolve()
      }),
    View: BrowserFullScreenFrame,
  }
}

const _frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  backgroundColor: NuvraColors.white,
} as const

const _linkStyle = { display: 'flex', padding: '8px 4px', textDecoration: 'none' } as const

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: NuvraColors.white },
  link: { color: NuvraColors.white, fontSize: 12, textDecorationLine: 'underline' },
})
