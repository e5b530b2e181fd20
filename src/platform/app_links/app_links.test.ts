/*
 * Checks which addresses pass as the app's own links and how the browser source turns the page
 * address into a launch link. The filter tests wrap a MemoryAppLinks in ownLinksOnly and look at
 * what comes through and what is logged. The browser tests hand createAppLinks a made-up location
 * and history, so window is never needed.
 */
import { ownLinksOnly, type AppLinkOrigins } from './app_links'
import { createAppLinks } from './device_app_links.web'
import { MemoryAppLinks } from './memory_app_links'

const ORIGINS: AppLinkOrigins = { hosts: ['app.example.jp'], scheme: 'nuvra' }

describe('ownLinksOnly', () => {
  it.each([
    ['https://app.example.jp/verify-email?token=t', true],
    ['https://APP.example.jp:443/x', true],
    ['nuvra://anything/reset-password?token=t', true],
    ['http://app.example.jp/verify-email', false],
    ['https://evil.example/verify-email?token=t', false],
    ['https://app.example.jp.evil.example/verify-email', false],
    ['https://app.example.jp@evil.example/verify-email', false],
    ['other://app.example.jp/verify-email', false],
  ])('passes %s on: %p', async (url, passed) => {
    const logged: string[] = []
    const links = ownLinksOnly(new MemoryAppLinks(url), ORIGINS, (line) => logged.push(line))
    expect(await links.getInitialLink()).toBe(passed ? url : undefined)
    expect(logged).toHaveLength(passed ? 0 : 1)
    // A dropped address is logged up to its "?", so the token stays out of the log.
    expect(logged.join()).not.toContain('token=')
  })

  it('drops foreign links of the stream', () => {
    const source = new MemoryAppLinks()
    const received: string[] = []
    ownLinksOnly(source, ORIGINS, () => undefined).subscribe(
      (url) => received.push(url),
      () => undefined,
    )
    source.send('https://evil.example/verify-email')
    source.send('https://app.example.jp/verify-email')
    expect(received).toEqual(['https://app.example.jp/verify-email'])
  })
})

describe('the browser link source', () => {
  function page(href: string) {
    const url = new URL(href)
    const replaced: string[] = []
    const states: unknown[] = []
    const links = createAppLinks(
      undefined,
      { href, pathname: url.pathname, search: url.search },
      {
        state: { entry: 3 },
        // Only records the call; the location given above keeps its address.
        replaceState: (state, _unused, to) => {
          states.push(state)
          replaced.push(String(to))
        },
      },
    )
    return { links, replaced, states }
  }

  it('takes the page address as the link and clears a token from the address bar', async () => {
    const { links, replaced, states } = page('https://h.example/verify-secondary-auth?token=secret')
    expect(await links.getInitialLink()).toBe(
      'https://h.example/verify-secondary-auth?token=secret',
    )
    // The second read returns the remembered link and replaces nothing again, hence the single "/"
    // below.
    expect(await links.getInitialLink()).toBe(
      'https://h.example/verify-secondary-auth?token=secret',
    )
    expect(replaced).toEqual(['/'])
    // The entry keeps the state the browser history layer numbered it with.
    expect(states).toEqual([{ entry: 3 }])
  })

  // Only the last path segment counts: it is empty for "/" and after a trailing slash, and
  // "coupon" is not a link path, so even its token stays in the address.
  it.each([
    'https://h.example/',
    'https://h.example/coupon?token=x',
    'https://h.example/reset-password/',
  ])('finds no link in %s', async (href) => {
    const { links, replaced } = page(href)
    expect(await links.getInitialLink()).toBeUndefined()
    expect(replaced).toEqual([])
  })

  it('leaves an address without a token as it is', async () => {
    const { links, replaced } = page('https://h.example/introduced_ss?code=123')
    expect(await links.getInitialLink()).toBe('https://h.example/introduced_ss?code=123')
    expect(replaced).toEqual([])
  })
})
