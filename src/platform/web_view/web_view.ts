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

/** The pair a page's server asks for with a basic-authentication challenge. */
export type WebViewCredential = { readonly username: string; readonly password: string }

/** What a page that watches its web view's navigation may do with it. */
export interface NavigatingWebViewHandle {
  canGoBack(): boolean
  /** One page back in the view's own history. */
  goBack(): void
  /** Every cookie of the view, so the next login starts afresh. */
  clearCookies(): Promise<void>
}

export type NavigatingWebViewProps = {
  readonly uri: string
  readonly title?: string
  /** Answers the server's challenge; never part of the address. */
  readonly credential?: WebViewCredential
  /**
   * Asked before each page the view is about to open, and answered at once: true opens it,
   * false keeps the view where it is. Work that follows runs after the answer.
   */
  readonly shouldStartLoad: (url: string) => boolean
  readonly onCreated?: (handle: NavigatingWebViewHandle) => void
}

/** A web view whose navigation the page decides: a provider's login inside a page. */
export type PlatformNavigatingWebView = ComponentType<NavigatingWebViewProps>

export const [PlatformNavigatingWebViewProvider, usePlatformNavigatingWebView] =
  createScope<PlatformNavigatingWebView>('PlatformNavigatingWebView')
