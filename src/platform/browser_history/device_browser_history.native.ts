import type { BrowserHistory } from './browser_history'

export function createBrowserHistory(): BrowserHistory {
  return {
    follow: () => {
      // The system back reaches the navigator directly; there is no page history to keep.
      console.info('The platform has no browser history to follow')
      return () => undefined
    },
  }
}
