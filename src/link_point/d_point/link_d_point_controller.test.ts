/*
 * Drives the d POINT controller through link attempts with an in-memory web view and a client that
 * records the codes it is sent. The page helper pushes the route, builds a controller and returns
 * report, which feeds in addresses as if the login had moved to them. The tests then look at the
 * codes, the web view and the remaining routes. The navigator is shared by all of them, so it is
 * reset after each one.
 */
import {
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
} from '../../auth/ui/testing/fixtures'
import { MemoryFullScreenWebView } from '../../platform/web_view/memory_web_view'
import { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { LINK_D_POINT_COMPLETE_ROUTE, LINK_D_POINT_ROUTE } from '../../shared/route_names'
import { docomoConfig } from '../testing/link_point_fixtures'
import { LinkDPointController, RegisterPointResult } from './link_d_point_controller'
import { WebViewPluginWrapper } from './web_view_plugin_wrapper'

const navigator = errorSinkNavigator()
afterEach(() => resetNavigator(navigator))

/**
 * Must be on the redirect host of docomoConfig. The controller compares only the host, not the
 * path, to recognise a callback.
 */
const callback = 'https://app.example.invalid/auth/d-account-connect/callback'

function page() {
  // The route has to be on the stack first: a success replaces it and the back pops it.
  void navigator.pushNamed(LINK_D_POINT_ROUTE)
  const sent: string[] = []
  const platform = new MemoryFullScreenWebView()
  const controller = new LinkDPointController({
    docomoConfig,
    pavixClient: {
      registerDPoint: (code: string) => {
        sent.push(code)
        return Promise.resolve()
      },
      dispose: () => undefined,
    },
    webView: new WebViewPluginWrapper(platform.platform.create()),
    navigator,
    tracker: new RecordingTracker(),
    notifier: new QRCodePaymentSettingsChangedNotifier(),
  })
  const report = async (...urls: string[]) => {
    // There is no wait between the addresses, so a repeated callback can arrive while the first is
    // still being handled.
    for (const url of urls) platform.last!.reportUrl(url)
    // The handler awaits the hiding, the clearing of cookies and the registration one after
    // another, and the flushes let that chain finish before the checks.
    await flush()
    await flush()
  }
  return { controller, sent, platform, report }
}

const routes = () => navigator.routes.map((r) => r.name)

describe('the d POINT attempt', () => {
  it('takes one authorisation: the address it shows holds its state, and rebuilds keep it', () => {
    const { controller, platform } = page()
    const params = new URL(controller.authorizationUrl).searchParams
    expect(params.get('state')).toBe(controller.state)
    expect(platform.last!.url).toBe(controller.authorizationUrl)
    expect(controller.authorizationUrl).toBe(controller.authorizationUrl)
    expect(page().controller.state).not.toBe(controller.state)
  })

  it('sends the code of a callback with this state, once, and replaces the page', async () => {
    const t = page()
    const url = `${callback}?code=C1&state=${t.controller.state}`
    // The login address is on another host and is passed over. The callback then comes twice, and
    // the controller's _reachedRedirect flag drops the second.
    await t.report('https://docomo.example.invalid/cgi8/oidc/login', url, url)
    expect(t.sent).toEqual(['C1'])
    expect(t.platform.last!.isHidden).toBe(true)
    expect(t.platform.cookiesCleared).toBe(1)
    expect(routes()).toEqual(['/', LINK_D_POINT_COMPLETE_ROUTE])
  })

  it.each([
    ['another state', (state: string) => `${callback}?code=C1&state=${state}x`],
    ['no state', () => `${callback}?code=C1`],
    ['no code', (state: string) => `${callback}?error=access_denied&state=${state}`],
  ])('%s: nothing is sent, the view is hidden and the page stays', async (_, callbackUrl) => {
    const t = page()
    await t.report(callbackUrl(t.controller.state))
    // A later callback with the right state is a repeat: still nothing.
    await t.report(`${callback}?code=C2&state=${t.controller.state}`)
    expect(t.sent).toEqual([])
    expect(t.platform.last!.isHidden).toBe(true)
    // The result is none and not failed, because the controller returns before it calls the client
    // and so has no error to trap.
    expect(t.controller.registerPointResult).toBe(RegisterPointResult.none)
    expect(routes()).toEqual(['/', LINK_D_POINT_ROUTE])
  })

  it('the back closes the web view, then leaves', async () => {
    const t = page()
    // While the web view is open the page may not leave, so a back press arrives as
    // handleBackRefused, which closes the view and then pops the page itself.
    expect(t.controller.canPop).toBe(false)
    t.controller.handleBackRefused()
    await flush()
    expect(t.platform.last!.isClosed).toBe(true)
    expect(routes()).toEqual(['/'])
  })

  it('disposing cancels the subscription: later reports reach nothing', async () => {
    const t = page()
    t.controller.dispose()
    await t.report(`${callback}?code=C1&state=${t.controller.state}`)
    expect(t.sent).toEqual([])
  })
})
