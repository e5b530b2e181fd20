/** Where links that open the app come from: the launch link once, then a stream while it runs. */
export interface AppLinks {
  /** The address that launched the app, or undefined when it was not opened by a link. */
  getInitialLink(): Promise<string | undefined>
  /** Listens to links that arrive while the app runs; returns the function that stops it. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void
}

/** The last path segments of the app's links; no other address is a link. */
const _LINK_PATHS: ReadonlySet<string> = new Set([
  'introduced_ss',
  'verify-secondary-auth',
  'update-email',
  'verify-email',
  'reset-password',
])

/** Whether a page address's path is one of the app's links (its last segment decides). */
export function isAppLinkPath(pathname: string): boolean {
  return _LINK_PATHS.has(pathname.slice(pathname.lastIndexOf('/') + 1))
}

/** What counts as one of the app's own links. */
export interface AppLinkOrigins {
  /** Web hosts the mailed and campaign links point at. */
  readonly hosts: readonly string[]
  /** The app's own URL scheme, without "://". */
  readonly scheme: string
}

const _SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/
const _AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/

function _hostOf(url: string): string | undefined {
  const authority = _AUTHORITY.exec(url)?.[1]
  if (authority === undefined) return undefined
  const host = authority.slice(authority.lastIndexOf('@') + 1)
  return host.replace(/:\d*$/, '').toLowerCase()
}

/** Whether the address is on one of the app's hosts (over https) or uses the app's scheme. */
export function isOwnAppLink(url: string, origins: AppLinkOrigins): boolean {
  const scheme = _SCHEME.exec(url)?.[1]?.toLowerCase()
  if (scheme === undefined) return false
  if (scheme === origins.scheme.toLowerCase()) return true
  if (scheme !== 'https') return false
  const host = _hostOf(url)
  return host !== undefined && origins.hosts.some((h) => h.toLowerCase() === host)
}

/** The address without its query and fragment, for log lines. */
export function linkForLog(url: string): string {
  return url.replace(/[?#].*$/s, '')
}

type _Log = (line: string) => void

/**
 * Passes on only the app's own links; any other address is logged (without its query) and
 * dropped, so a link of another site cannot steer the app.
 */
export function ownLinksOnly(
  links: AppLinks,
  origins: AppLinkOrigins,
  log: _Log = (line) => console.log(line),
): AppLinks {
  const accept = (url: string | undefined): string | undefined => {
    if (url === undefined || isOwnAppLink(url, origins)) return url
    log(`ignored a link of another origin: ${linkForLog(url)}`)
    return undefined
  }
  return {
    getInitialLink: async () => accept(await links.getInitialLink()),
    subscribe: (onLink, onError) =>
      links.subscribe((url) => {
        const own = accept(url)
        if (own !== undefined) onLink(own)
      }, onError),
  }
}
