/*
 * Binds the synced history to the real browser window. The adapter holds no state and passes each
 * call on to `target`, so another window can be given in its place.
 */
import type { BrowserHistory, SessionHistory } from './browser_history'
import { SyncedBrowserHistory } from './synced_browser_history'

/** The page's own history: the address bar, Back and Forward of the browser. */
export function windowSessionHistory(target: Window = window): SessionHistory {
  return {
    // A getter, so each read sees the entry the browser is on now, not the one at creation.
    get state() {
      return target.history.state as unknown
    },
    get pathname() {
      return target.location.pathname
    },
    pushState: (state, url) => target.history.pushState(state, '', url),
    replaceState: (state, url) => target.history.replaceState(state, '', url),
    go: (delta) => target.history.go(delta),
    onTraversal: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state)
      target.addEventListener('popstate', onPopState)
      return () => target.removeEventListener('popstate', onPopState)
    },
  }
}

export function createBrowserHistory(): BrowserHistory {
  return new SyncedBrowserHistory(windowSessionHistory())
}
