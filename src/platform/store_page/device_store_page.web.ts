import type { StorePage } from './store_page'

export function createStorePage(): StorePage {
  return {
    open: () => {
      // A browser has no app store to update the app from.
      console.info('The browser has no app store page to open')
      return Promise.resolve()
    },
  }
}
