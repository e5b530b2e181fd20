/*
 * Checks the chain from a page description to the web view's request. Site data and a page give a
 * title and an address, the screen arguments copy these, and the header builder decides whether
 * the address may carry the credential. The cases share one frozen site object, so none of them
 * can change its fields for the next.
 */
import { Secret } from '../../config/secret'
import { encodeFormComponent } from '../form_url_encoding'
import { NuvraWebsite, NuvraWebsiteData, NuvraWebsitePages } from './nuvra_website'
import { buildWebViewHeaders } from './web_view_headers'
import { WebViewScreenArguments } from './web_view_screen_arguments'

/**
 * In basic authentication the first colon ends the user name, so the password here is 'p@ss:wörd'.
 * The 'ö' takes two bytes in UTF-8, which makes a wrong text encoding show up in the base64.
 */
const data = new NuvraWebsiteData('site.example.invalid', new Secret('web:p@ss:wörd'))

describe('page addresses', () => {
  // The paths have no leading slash because the constructor writes one after the host.
  it.each([
    [NuvraWebsitePages.usage, 'DEdevの使い方', 'https://site.example.invalid/wv/usage/index.html'],
    [NuvraWebsitePages.faq, 'よくあるご質問', 'https://site.example.invalid/wv/faq/index.html'],
    [
      NuvraWebsitePages.contact,
      'お問い合わせフォーム',
      'https://site.example.invalid/wv/contact/index.html',
    ],
    [
      NuvraWebsitePages.appTerms,
      'DEdev利用規約',
      'https://site.example.invalid/wv/app_terms/index.html',
    ],
    [
      NuvraWebsitePages.pointTerms,
      '提携ポイント紐付け規約',
      'https://site.example.invalid/wv/point_terms/index.html',
    ],
    [
      NuvraWebsitePages.pavixTerms,
      'モバイルPavix会員規約',
      'https://site.example.invalid/wv/pavix_terms/index.html',
    ],
    [
      NuvraWebsitePages.maintenanceInformation,
      'メンテナンス画面',
      'https://site.example.invalid/information/',
    ],
  ])('%o', (page, title, url) => {
    const website = new NuvraWebsite(data, page)
    expect(website.title).toBe(title)
    expect(website.url).toBe(url)
  })

  it.each([
    [NuvraWebsite.faqPassword(data), 'https://site.example.invalid/wv/faq/index.html#faq_password'],
    [
      NuvraWebsite.faqEmailaddress(data),
      'https://site.example.invalid/wv/faq/index.html#faq_emailaddress',
    ],
  ])('puts the FAQ fragment after the path: %s', (website, url) => {
    expect(website.url).toBe(url)
  })

  it('writes the query in the given order, a key with an empty value alone', () => {
    const website = new NuvraWebsite(data, NuvraWebsitePages.contact, {
      queryParameters: {
        app_version: '1.2.3+45',
        os_version: 'iOS 16.1',
        ss_id: '',
        名前: 'a&b=c',
      },
      fragment: 'top',
    })
    // An empty value drops the '=' as well, so ss_id stands alone. The fragment has to follow the
    // query, since everything after '#' belongs to the fragment.
    expect(website.url).toBe(
      'https://site.example.invalid/wv/contact/index.html' +
        '?app_version=1.2.3%2B45&os_version=iOS+16.1&ss_id&%E5%90%8D%E5%89%8D=a%26b%3Dc#top',
    )
  })

  // A space becomes '+', so a literal '+' must become %2B or '1.2.3+45' would be read back with a
  // space. encodeURIComponent alone would not do: it writes a space as %20 and leaves *!'() as
  // they are.
  it.each([
    ['1.2.3+45', '1.2.3%2B45'],
    ['iOS 16.1', 'iOS+16.1'],
    ['a~b-c.d_e', 'a~b-c.d_e'],
    ["*!'()", '%2A%21%27%28%29'],
    ['/=?#%', '%2F%3D%3F%23%25'],
    ['é', '%C3%A9'],
  ])('form-encodes %p as %p', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded)
  })

  it('copies title, address and site into the web-view arguments', () => {
    const args = WebViewScreenArguments.fromNuvraWebsite(
      new NuvraWebsite(data, NuvraWebsitePages.usage),
      {
        isFullscreenDialog: true,
      },
    )
    expect(args).toMatchObject({
      title: 'DEdevの使い方',
      url: 'https://site.example.invalid/wv/usage/index.html',
      websiteData: data,
      isFullscreenDialog: true,
    })
    expect(
      WebViewScreenArguments.fromNuvraWebsite(NuvraWebsite.faqPassword(data)).isFullscreenDialog,
    ).toBe(false)
  })
})

describe('the web view headers', () => {
  it('authenticates to the site with the base64 of the UTF-8 pair', () => {
    expect(buildWebViewHeaders('https://site.example.invalid/wv/faq/index.html#x', data)).toEqual({
      Authorization: `Basic ${Buffer.from('web:p@ss:wörd', 'utf8').toString('base64')}`,
    })
    // Scheme and host match in either case, and an explicit port 443 counts as the default one.
    expect(buildWebViewHeaders('HTTPS://SITE.example.invalid:443', data)).toHaveProperty(
      'Authorization',
    )
  })

  // The whole host is compared, so a longer one that begins like the site differs. In the user
  // info row the pattern meets '@' where a port, a path or the end must come, and does not match.
  it.each([
    ['plain http', 'http://site.example.invalid/wv/usage/index.html'],
    ['another host', 'https://other.example.invalid/wv/usage/index.html'],
    ['a host that only starts like the site', 'https://site.example.invalid.evil.example/'],
    ['the site as user info of another host', 'https://site.example.invalid@evil.example/'],
    ['another port', 'https://site.example.invalid:8443/'],
    ['not an address', 'javascript:alert(1)'],
  ])('sends no credential to %s', (_, url) => {
    expect(buildWebViewHeaders(url, data)).toEqual({})
  })
})
