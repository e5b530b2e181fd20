import { isAppLinkPath, type AppLinkOrigins, type AppLinks } from './app_links'

export type PageAddress = {
  readonly href: string
  readonly pathname: string
  readonly search: string
}

export type PageHistory = Pick<History, 'replaceState' | 'state'>

/**
 * In the browser the link is the page's own address: a mailed link opens the web build at that
 * path. A link token must not stay in the address bar or the history, so once read the address
 * is replaced by the app's start page.
 */
export function createAppLinks(
  _origins?: AppLinkOrigins,
  location: PageAddress = window.location,
  history: PageHistory = window.history,
): AppLinks {
  let initial: string | undefined
  let read = false
  return {
    getInitialLink: () => {
      if (!read) {
        read = true
        if (isAppLinkPath(location.pathname)) {
          initial = location.href
          // The entry's state stays: the browser history layer numbers its entries in it.
          if (new URLSearchParams(location.search).has('token')) {
            history.replaceState(history.state, '', '/')
          }
        }
      }
      return Promise.resolve(initial)
    },
    // A link opened later loads the page anew, so no link arrives while the app runs.
    subscribe: () => () => undefined,
  }
}
