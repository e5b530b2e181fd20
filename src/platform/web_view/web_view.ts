import { createContext, createElement, useContext, type ComponentType, type ReactNode } from 'react'

/** One page load: the address and the extra headers of this first request only. */
export type WebViewSource = {
  readonly uri: string
  readonly headers: Readonly<Record<string, string>>
}

export type PlatformWebViewProps = {
  // Loaded once per source object; links followed inside the page carry no extra header.
  readonly source: WebViewSource
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>

const _PlatformWebViewContext = createContext<PlatformWebView | undefined>(undefined)

/** The root places the platform's web view here. */
export function PlatformWebViewProvider({
  component,
  children,
}: {
  component: PlatformWebView
  children: ReactNode
}) {
  return createElement(_PlatformWebViewContext.Provider, { value: component }, children)
}

export function usePlatformWebView(): PlatformWebView {
  const component = useContext(_PlatformWebViewContext)
  if (component === undefined) throw new Error('No PlatformWebViewProvider above this screen')
  return component
}
