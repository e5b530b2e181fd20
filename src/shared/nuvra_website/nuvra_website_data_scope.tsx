import { createContext, useContext, type ReactNode } from 'react'

import type { NuvraWebsiteData } from './nuvra_website'

const _NuvraWebsiteDataContext = createContext<NuvraWebsiteData | undefined>(undefined)

/** Provides the environment's site to every screen below; the root places it. */
export function NuvraWebsiteDataProvider({
  value,
  children,
}: {
  value: NuvraWebsiteData
  children: ReactNode
}) {
  return (
    <_NuvraWebsiteDataContext.Provider value={value}>{children}</_NuvraWebsiteDataContext.Provider>
  )
}

export function useNuvraWebsiteData(): NuvraWebsiteData {
  const value = useContext(_NuvraWebsiteDataContext)
  if (value === undefined) throw new Error('No NuvraWebsiteData above this screen')
  return value
}
