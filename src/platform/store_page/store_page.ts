import { createContext, createElement, useContext, type ReactNode } from 'react'

/** The app's listings: the Android package id and the App Store id. */
export type StoreIds = { readonly packageId: string; readonly storeId: string }

/** Opens the app's own page in the platform's app store. */
export interface StorePage {
  open(ids: StoreIds): Promise<void>
}

const _StorePageContext = createContext<StorePage | undefined>(undefined)

export function StorePageProvider({ value, children }: { value: StorePage; children: ReactNode }) {
  return createElement(_StorePageContext.Provider, { value }, children)
}

export function useStorePage(): StorePage {
  const page = useContext(_StorePageContext)
  if (page === undefined) throw new Error('No StorePageProvider above this screen')
  return page
}
