import type { Secret } from '../../config/secret'
import { encodeFormQuery } from '../form_url_encoding'

/** The operator web site of the running environment. */
export class NuvraWebsiteData {
  constructor(
    // Host name only: no scheme, port or path.
    readonly host: string,
    // Basic-authentication pair (user name, colon, password); sent only in the web view's header.
    readonly credential: Secret,
  ) {
    Object.freeze(this)
  }
}

/** One page of the operator's site. */
export interface NuvraWebsiteParameters {
  readonly title: string
  // Relative to the site root, without a leading "/".
  readonly path: string
}

function _page(title: string, path: string): NuvraWebsiteParameters {
  return Object.freeze({ title, path })
}

export const NuvraWebsitePages = Object.freeze({
  usage: _page('DEdevの使い方', 'wv/usage/index.html'),
  faq: _page('よくあるご質問', 'wv/faq/index.html'),
  contact: _page('お問い合わせフォーム', 'wv/contact/index.html'),
  appTerms: _page('DEdev利用規約', 'wv/app_terms/index.html'),
  pointTerms: _page('提携ポイント紐付け規約', 'wv/point_terms/index.html'),
  pavixTerms: _page('モバイルPavix会員規約', 'wv/pavix_terms/index.html'),
  // Opened in the external browser, outside the app's web view.
  maintenanceInformation: _page('メンテナンス画面', 'information/'),
})

export type NuvraWebsiteQuery = ReadonlyMap<string, string> | Readonly<Record<string, string>>

export type NuvraWebsiteOptions = {
  readonly fragment?: string
  // Written in the order given.
  readonly queryParameters?: NuvraWebsiteQuery
}

function _entries(query: NuvraWebsiteQuery): Iterable<readonly [string, string]> {
  return query instanceof Map ? query.entries() : Object.entries(query)
}

/** A page of the site, ready to open: its title, https address and the site it belongs to. */
export class NuvraWebsite {
  readonly title: string
  readonly url: string

  constructor(
    readonly websiteData: NuvraWebsiteData,
    page: NuvraWebsiteParameters,
    options: NuvraWebsiteOptions = {},
  ) {
    this.title = page.title
    let url = `https://${websiteData.host}/${page.path}`
    if (options.queryParameters !== undefined) {
      const query = encodeFormQuery(_entries(options.queryParameters))
      if (query !== '') url += `?${query}`
    }
    if (options.fragment !== undefined) url += `#${options.fragment}`
    this.url = url
    Object.freeze(this)
  }

  static faqPassword(websiteData: NuvraWebsiteData): NuvraWebsite {
    return new NuvraWebsite(websiteData, NuvraWebsitePages.faq, { fragment: 'faq_password' })
  }

  static faqEmailaddress(websiteData: NuvraWebsiteData): NuvraWebsite {
    return new NuvraWebsite(websiteData, NuvraWebsitePages.faq, { fragment: 'faq_emailaddress' })
  }
}
