import { createContext, createElement, useContext, type ReactNode } from 'react'

/** Opens an address outside the app, in the system browser. */
export interface ExternalBrowser {
  // Completes when the platform has taken the request; fails when it cannot open the address.
  open(url: string): Promise<void>
}

const _ExternalBrowserContext = createContext<ExternalBrowser | undefined>(undefined)

export function ExternalBrowserProvider({
  value,
  children,
}: {
  value: ExternalBrowser
  children: ReactNode
}) {
  return createElement(_ExternalBrowserContext.Provider, { value }, children)
}

export function useExternalBrowser(): ExternalBrowser {
  const browser = useContext(_ExternalBrowserContext)
  if (browser === undefined) throw new Error('No ExternalBrowserProvider above this screen')
  return browser
}
