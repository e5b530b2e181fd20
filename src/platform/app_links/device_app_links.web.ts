import type { AppLinkOrigins, AppLinks } from './app_links'

/** The last path segments the app handles; any other page address is no link. */
const _LINK_PATHS = new Set([
  'introduced_ss',
  'verify-secondary-auth',
  'update-email',
  'verify-email',
  'reset-password',
])

export type PageAddress = {
  readonly href: string
  readonly pathname: string
  readonly search: string
}

export type PageHistory = Pick<History, 'replaceState'>

function _lastSegment(pathname: string): string {
  return pathname.slice(pathname.lastIndexOf('/') + 1)
}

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
        if (_LINK_PATHS.has(_lastSegment(location.pathname))) {
          initial = location.href
          if (new URLSearchParams(location.search).has('token')) history.replaceState(null, '', '/')
        }
      }
      return Promise.resolve(initial)
    },
    // A link opened later loads the page anew, so no link arrives while the app runs.
    subscribe: () => () => undefined,
  }
}
