/*
 * Checks the browser implementations of several platform layers: the addresses they build, the
 * tabs and frames they open, the order they run locked work in, and the device names they read.
 * Each factory takes the browser piece it uses as an argument, so a test passes in a plain object
 * and then looks at the mock's calls, the drawn element or the resolved value. The FAQ address
 * goes through both the new tab and the frame, with `local` and with empty options, and both
 * layers must agree on the result.
 */
import { render, screen } from '@testing-library/react-native'

import { createDeviceInfoReader } from './device_info/device_device_info.web'
import { createExternalBrowser } from './external_browser/device_external_browser.web'
import { createPageCoordination } from './page_coordination/device_page_coordination.web'
import { createStorePage, storeAddress } from './store_page/device_store_page.web'
import { createWebView } from './web_view/device_web_view.web'

// The browser's layers, with the window they use stood in for.

// An element the browser layers draw (a frame, a link), as the test renderer holds it.
type _Host = { readonly props: Readonly<Record<string, unknown>> }
const origin = 'http://127.0.0.1:8080'
const local = { localSiteHost: 'site.example.invalid' }
const faq = 'https://site.example.invalid/wv/faq/index.html#faq_password'
/**
 * With `localSiteHost` equal to the host of `faq`, the page is expected under the app's own
 * origin: scheme and host give way to `origin` plus `/__site`, while the path `/wv/faq/index.html`
 * and the fragment `#faq_password` stay.
 */
const localFaq = `${origin}/__site/wv/faq/index.html#faq_password`

/**
 * `location` holds the origin alone, so a layer that starts reading another part of it gets
 * undefined here. The default text names a Linux desktop; tests that depend on the device pass
 * their own.
 */
function fakeWindow(userAgent = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const open = jest.fn()
  return { open, location: { origin } as Location, navigator: { userAgent } }
}

describe('the external browser', () => {
  it.each([
    ['a local build', local, localFaq],
    ['another build', {}, faq],
  ])('in %s opens the page in a new tab, telling it nothing of the app', (_, options, url) => {
    const target = fakeWindow()
    // Not awaited: the expectation that follows passes only when `open` on the window is called
    // before the layer's first await. Browsers may block a tab opened too long after the user's
    // tap, so that order matters outside the test as well.
    void createExternalBrowser(options, target).open(faq)
    expect(target.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })
})

describe('the store page', () => {
  const ids = { packageId: 'invalid.example.nuvra', storeId: '0000000000' }
  const play = 'https://play.google.com/store/apps/details?id=invalid.example.nuvra'
  const appStore = 'https://apps.apple.com/app/id0000000000'

  // The iPad row has a plain Macintosh text, so a real Mac with that text gets the App Store
  // address too. Windows, which has neither store, gets the Play address.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', play],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', appStore],
    [
      'an iPad, which presents itself as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X)',
      appStore,
    ],
    ['a desktop computer', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', play],
  ])('on %s is its platform store', (_, userAgent, url) => {
    expect(storeAddress(ids, { userAgent }, {})).toBe(url)
  })

  it('is the operator download page on every platform where the build names one', () => {
    const downloadPage = 'https://www.example.invalid/app/'
    // An iPhone text would otherwise lead to the App Store, so seeing `downloadPage` here proves
    // that it wins over the platform's choice.
    const target = fakeWindow('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    void createStorePage({ downloadPage }, target).open(ids)
    expect(target.open).toHaveBeenCalledWith(downloadPage, '_blank', 'noopener,noreferrer')
  })
})

describe('the web view', () => {
  it.each([
    ['a local build', local, localFaq],
    ['another build', {}, faq],
  ])('in %s frames the page and links to it in a tab of its own', (_, options, url) => {
    const WebView = createWebView(options, origin)
    const TitleAction = WebView.TitleAction
    // `TitleAction` is optional in the type; the throw narrows it for the JSX below and fails with
    // a readable message when it is absent.
    if (TitleAction === undefined) throw new Error('The browser offers a way out of its frame')
    render(
      <>
        <WebView
          source={{ uri: faq, headers: { Authorization: 'Basic x' } }}
          title="よくあるご質問"
        />
        <TitleAction uri={faq} />
      </>,
    )
    // Host elements are looked up by tag name, which the query's types do not accept, hence the
    // casts. The query throws unless exactly one element matches, so this also proves that a
    // single frame is drawn.
    const frame = screen.UNSAFE_getByType('iframe' as never) as _Host
    expect(frame.props).toMatchObject({
      src: url,
      title: 'よくあるご質問',
      // The address of the app (a mailed link's token) does not go to the page.
      referrerPolicy: 'no-referrer',
    })
    const link = screen.UNSAFE_getByType('a' as never) as _Host
    expect(link.props).toMatchObject({ href: url, target: '_blank', rel: 'noopener noreferrer' })
    expect(screen.getByText('ブラウザで開く')).toBeTruthy()
  })
})

describe('the page coordination', () => {
  /** Two pieces of work under one lock, the first held open until released. */
  async function overlap(withLock: (work: () => Promise<void>) => Promise<void>) {
    const order: string[] = []
    // Does nothing until the first work runs and puts its own `resolve` here. If that work had not
    // started when `release()` is called, the promise would stay pending and the test would time
    // out.
    let release = () => undefined as void
    const first = withLock(async () => {
      order.push('first starts')
      await new Promise<void>((resolve) => (release = resolve))
      order.push('first ends')
    })
    const second = withLock(async () => {
      order.push('second')
      return Promise.resolve()
    })
    // Gives a second work that is not held back the chance to run before the release. Without a
    // lock the order would read 'first starts', 'second', 'first ends'; with one, 'second' comes
    // last.
    await Promise.resolve()
    release()
    await Promise.all([first, second])
    return order
  }

  it('takes its locks from the browser, one page and the others alike', async () => {
    const requested: string[] = []
    // This `request` runs the work at once and queues nothing, so the test covers only that the
    // lock is asked for, under the unchanged name 'answers'. The cast is needed because the real
    // method is overloaded.
    const coordination = createPageCoordination({
      locks: {
        request: ((name: string, work: () => Promise<unknown>) => {
          requested.push(name)
          return work()
        }) as LockManager['request'],
      },
    })
    await coordination.withLock('answers', () => Promise.resolve())
    expect(requested).toEqual(['answers'])
  })

  it('without the browser lock manager still runs the work of one name in turn', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined)
    const coordination = createPageCoordination({})
    // Creating the coordination without `locks` logs once. The count is checked before
    // `mockRestore`, which also clears the recorded calls.
    expect(log).toHaveBeenCalledTimes(1)
    log.mockRestore()
    await expect(overlap((work) => coordination.withLock('answers', work))).resolves.toEqual([
      'first starts',
      'first ends',
      'second',
    ])
  })
})

describe('the device names', () => {
  // The rows fix how the text is cut: `Build/AP2A` is dropped from the model, the placeholder `K`
  // counts as no model, `17_4_1` becomes '17.4.1' and `NT 10.0` becomes '10'. An unknown system
  // gives empty strings for the name and version, but null for vendor and model.
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A) AppleWebKit/537.36 Chrome/126.0 Mobile',
      { osName: 'Android', osVersion: '14', vendor: null, model: 'Pixel 8' },
    ],
    [
      'a reduced Android text',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile',
      { osName: 'Android', osVersion: '10', vendor: null, model: null },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'iOS', osVersion: '17.4.1', vendor: 'Apple', model: 'iPhone' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4',
      { osName: 'Mac OS', osVersion: '10.15.7', vendor: 'Apple', model: 'Macintosh' },
    ],
    [
      'a Windows PC',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0',
      { osName: 'Windows', osVersion: '10', vendor: null, model: null },
    ],
    ['an unknown system', 'SomeBot/1.0', { osName: '', osVersion: '', vendor: null, model: null }],
  ])('come from the text of %s', async (_, userAgent, expected) => {
    await expect(createDeviceInfoReader({ userAgent }).read()).resolves.toEqual({
      platform: 'web',
      isPhysicalDevice: false,
      ...expected,
    })
  })

  it("take the browser's hints over the reduced text, and the text when the hints are refused", async () => {
    const userAgent = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile'
    const hinted = createDeviceInfoReader({
      userAgent,
      userAgentData: {
        // The same reduced text gives '10' and no model by itself, so '14.0.0' and 'Pixel 8' can
        // only have come from the hints. The version is kept as the hint gives it, with all three
        // parts.
        getHighEntropyValues: () =>
          Promise.resolve({ platformVersion: '14.0.0', model: 'Pixel 8' }),
      },
    })
    await expect(hinted.read()).resolves.toMatchObject({ osVersion: '14.0.0', model: 'Pixel 8' })
    // A rejected hint request must not reject `read()`: the answer falls back to what the text
    // alone gives.
    const refused = createDeviceInfoReader({
      userAgent,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    })
    await expect(refused.read()).resolves.toMatchObject({ osVersion: '10', model: null })
  })
})
