/*
 * Checks that only https pages of the configured host on the default port move to the local
 * prefix. Other addresses come back unchanged, and without a configured host the map returns its
 * input.
 */
import { browserSiteAddressMap, mapSiteOrigin } from './site_address'

const base = 'http://127.0.0.1:8080/__site'
const site = mapSiteOrigin('site.example.invalid', base)

describe('the local site map', () => {
  // URL parsing lowercases the host, so capitals still match, while `%2B` and `+` in the query
  // pass through untouched.
  it.each([
    [
      'a page with its query and fragment',
      'https://site.example.invalid/wv/contact/index.html?app_version=1.2.3%2B45&os_version=iOS+16.1#top',
      `${base}/wv/contact/index.html?app_version=1.2.3%2B45&os_version=iOS+16.1#top`,
    ],
    ['the host in capitals', 'https://SITE.example.invalid/information/', `${base}/information/`],
  ])('maps %s onto the local prefix', (_, url, mapped) => {
    expect(site(url)).toBe(mapped)
  })

  // Parsing takes what follows the `@` as the host, and the longer look-alike name as a whole, so
  // comparing parsed hosts turns both away where a prefix test would not.
  it.each([
    ['plain http', 'http://site.example.invalid/wv/faq/index.html'],
    ['another host', 'https://other.example.invalid/wv/faq/index.html'],
    ['a host that only starts like the site', 'https://site.example.invalid.evil.example/'],
    ['the site as user info of another host', 'https://site.example.invalid@evil.example/'],
    ['another port', 'https://site.example.invalid:8443/wv/faq/index.html'],
    ['not an address', 'javascript:alert(1)'],
  ])('leaves %s as it is', (_, url) => {
    expect(site(url)).toBe(url)
  })

  it('maps nothing in a build that names no local site', () => {
    const url = 'https://site.example.invalid/wv/faq/index.html'
    expect(browserSiteAddressMap({}, 'http://127.0.0.1:8080')(url)).toBe(url)
    expect(
      browserSiteAddressMap(
        { localSiteHost: 'site.example.invalid' },
        'http://127.0.0.1:8080',
      )(url),
    ).toBe('http://127.0.0.1:8080/__site/wv/faq/index.html')
  })
})
