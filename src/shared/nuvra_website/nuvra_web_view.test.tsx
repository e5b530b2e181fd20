/*
 * Renders the web view and its screen over an in-memory platform view, then reads back the
 * requests that view received. A provider supplies the platform view, and the screen's route also
 * takes a navigator from the one above it. The cases follow the credential, which goes out only
 * with a first load on the site's own https address, and the bar controls that the route and the
 * platform view supply.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { Secret } from '../../config/secret'
import { MemoryWebView } from '../../platform/web_view/memory_web_view'
import {
  PlatformWebViewProvider,
  type PlatformWebViewProps,
} from '../../platform/web_view/web_view'
import { AppNavigatorProvider } from '../app_navigator'
import { NUVRAWebView, NUVRAWebViewScreen } from './nuvra_web_view'
import { NuvraWebsite, NuvraWebsiteData, NuvraWebsitePages } from './nuvra_website'
import { WebViewScreenArguments } from './web_view_screen_arguments'

const data = new NuvraWebsiteData('site.example.invalid', new Secret('webuser:webpass'))
/**
 * The expected header is computed with Buffer, so it does not depend on the app's own base64
 * encoder.
 */
const basic = `Basic ${Buffer.from('webuser:webpass').toString('base64')}`

function renderView(web: MemoryWebView, url: string) {
  return render(
    <PlatformWebViewProvider value={web.component}>
      <NUVRAWebView url={url} websiteData={data} />
    </PlatformWebViewProvider>,
  )
}

describe('NUVRAWebView', () => {
  it('sends the basic authentication on the first load only', () => {
    const web = new MemoryWebView()
    const url = new NuvraWebsite(data, NuvraWebsitePages.faq).url
    const view = renderView(web, url)
    // A re-render of the same page does not load it again.
    view.rerender(
      <PlatformWebViewProvider value={web.component}>
        <NUVRAWebView url={url} websiteData={data} />
      </PlatformWebViewProvider>,
    )
    web.followLink('https://site.example.invalid/wv/faq/detail.html')
    // Two requests, not three: the same url and site data keep the memoised source object, so the
    // re-render adds none. The followed link carries no headers, as these belong to the source
    // alone.
    expect(web.requests).toEqual([
      { uri: url, headers: { Authorization: basic } },
      { uri: 'https://site.example.invalid/wv/faq/detail.html', headers: {} },
    ])
  })

  // The first row differs from the site in its host, the second only in its scheme.
  it.each([
    ['another host', 'https://elsewhere.example.invalid/wv/usage/index.html'],
    ['plain http on the site', 'http://site.example.invalid/wv/usage/index.html'],
  ])('sends no credential to %s', (_, url) => {
    const web = new MemoryWebView()
    renderView(web, url)
    // The page is still requested; it just gets no extra headers.
    expect(web.requests).toEqual([{ uri: url, headers: {} }])
  })
})

describe('NUVRAWebViewScreen', () => {
  it('shows the page under its title, with the route close control of a full-screen dialog', () => {
    const web = new MemoryWebView()
    // A given onBack replaces the route's default of popping the navigator.
    const onBack = jest.fn()
    const args = WebViewScreenArguments.fromNuvraWebsite(
      new NuvraWebsite(data, NuvraWebsitePages.usage),
      { isFullscreenDialog: true },
    )
    render(
      <AppNavigatorProvider value={new MemoryAppNavigator()}>
        <PlatformWebViewProvider value={web.component}>
          {NUVRAWebViewScreen.create(args, onBack)}
        </PlatformWebViewProvider>
      </AppNavigatorProvider>,
    )
    expect(screen.getByText('DEdevの使い方')).toBeTruthy()
    expect(web.currentUrl).toBe('https://site.example.invalid/wv/usage/index.html')
    // The label reads "close", which the bar is expected to use when isFullscreenDialog is true.
    fireEvent.press(screen.getByLabelText('閉じる'))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it("offers the platform view's way out of the app beside the title", () => {
    const web = new MemoryWebView()
    // The screen reads TitleAction as a property of the platform component itself, so it is
    // attached to a wrapper function and web.component stays unchanged.
    const framed = Object.assign((props: PlatformWebViewProps) => <web.component {...props} />, {
      TitleAction: ({ uri }: { uri: string }) => <Text>{`outside: ${uri}`}</Text>,
    })
    const page = new NuvraWebsite(data, NuvraWebsitePages.appTerms)
    render(
      <AppNavigatorProvider value={new MemoryAppNavigator()}>
        <PlatformWebViewProvider value={framed}>
          {NUVRAWebViewScreen.create(WebViewScreenArguments.fromNuvraWebsite(page))}
        </PlatformWebViewProvider>
      </AppNavigatorProvider>,
    )
    expect(screen.getByText(`outside: ${page.url}`)).toBeTruthy()
    expect(web.currentUrl).toBe(page.url)
  })
})
