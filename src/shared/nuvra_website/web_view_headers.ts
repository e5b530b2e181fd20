import { encodeBase64, utf8Bytes } from '../base64'
import type { NuvraWebsiteData } from './nuvra_website'

// https, no user info, the host, an optional port, then the end or a path, query or fragment.
const _HTTPS_AUTHORITY = /^https:\/\/([^/?#@:]+)(?::(\d+))?(?:[/?#]|$)/i

/** Whether the address is an https page of the site itself (default port only). */
export function isOnWebsiteHost(url: string, websiteData: NuvraWebsiteData): boolean {
  const match = _HTTPS_AUTHORITY.exec(url)
  if (!match) return false
  const [, host, port] = match
  return host.toLowerCase() === websiteData.host.toLowerCase() && (port ?? '443') === '443'
}

export function buildBasicAuthHeader(credential: string): string {
  return `Basic ${encodeBase64(utf8Bytes(credential))}`
}

/**
 * The extra headers of the web view's first load: the site's basic authentication, but only for
 * an https address on the site's own host, so the credential never reaches another server.
 */
export function buildWebViewHeaders(
  url: string,
  websiteData: NuvraWebsiteData,
): Readonly<Record<string, string>> {
  if (!isOnWebsiteHost(url, websiteData)) return {}
  return { Authorization: buildBasicAuthHeader(websiteData.credential.reveal()) }
}
