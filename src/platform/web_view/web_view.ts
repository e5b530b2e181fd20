import type { ComponentType } from 'react'

import { createScope } from '../../shared/scope'

/** One page load: the address and the extra headers of this first request only. */
export type WebViewSource = {
  readonly uri: string
  readonly headers: Readonly<Record<string, string>>
}

export type PlatformWebViewProps = {
  // Loaded once per source object; links followed inside the page carry no extra header.
  readonly source: WebViewSource
  // What the page is, for assistive technology.
  readonly title?: string
}

export type PlatformWebView = ComponentType<PlatformWebViewProps> & {
  // Shown beside the page's title where the view is a lesser stand-in (the browser's frame):
  // a way to open the page outside the app.
  readonly TitleAction?: ComponentType<{ readonly uri: string }>
}

/** The root places the platform's web view here. */
export const [PlatformWebViewProvider, usePlatformWebView] =
  createScope<PlatformWebView>('PlatformWebView')
