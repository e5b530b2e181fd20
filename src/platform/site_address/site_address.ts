/** Turns an address the app opens into the one the platform loads. */
export type SiteAddressMap = (url: string) => string

/** Where the local backend serves its stand-ins of the operator's pages, on its own origin. */
export const LOCAL_SITE_PREFIX = '/__site'

/** Which site the layers of a local build point at the local backend; absent elsewhere. */
export type SiteAddressOptions = {
  // The operator site's host in the local environment.
  readonly localSiteHost?: string
}

export const unchangedAddress: SiteAddressMap = (url) => url

/**
 * Maps the https pages of one host onto `base` (path, query and fragment kept); every other
 * address (another host or port, plain http, a host hidden in user info) stays as it is.
 */
export function mapSiteOrigin(siteHost: string, base: string): SiteAddressMap {
  const host = siteHost.toLowerCase()
  return (url) => {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return url
    }
    const isSite =
      parsed.protocol === 'https:' &&
      parsed.hostname === host &&
      parsed.port === '' &&
      parsed.username === '' &&
      parsed.password === ''
    return isSite ? `${base}${parsed.pathname}${parsed.search}${parsed.hash}` : url
  }
}

/** The map a browser layer uses: the local site onto the page's own origin, else none. */
export function browserSiteAddressMap(
  { localSiteHost }: SiteAddressOptions,
  origin: string,
): SiteAddressMap {
  return localSiteHost === undefined
    ? unchangedAddress
    : mapSiteOrigin(localSiteHost, `${origin}${LOCAL_SITE_PREFIX}`)
}
