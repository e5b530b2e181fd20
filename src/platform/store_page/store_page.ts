import { createScope } from '../../shared/scope'

/** The app's listings: the Android package id and the App Store id. */
export type StoreIds = { readonly packageId: string; readonly storeId: string }

/** Opens the app's own page in the platform's app store. */
export interface StorePage {
  open(ids: StoreIds): Promise<void>
}

export const [StorePageProvider, useStorePage] = createScope<StorePage>('StorePage')
