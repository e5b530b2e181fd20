/*
 * Records the ids of each request instead of opening a store.
 */
import type { StoreIds, StorePage } from './store_page'

export class MemoryStorePage implements StorePage {
  readonly opened: StoreIds[] = []

  open(ids: StoreIds): Promise<void> {
    this.opened.push(ids)
    return Promise.resolve()
  }
}
