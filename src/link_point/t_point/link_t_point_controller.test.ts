/*
 * Drives the controller through an in-memory web view and checks what may load, what is dialled,
 * cleared and sent, and which routes are left. page() builds a new controller for each attempt,
 * but the navigator is shared by the tests and put back after each one. The controller answers a
 * navigation at once and does the registration in promises afterwards, so the tests that look at
 * its results flush first.
 */
import {
  dialogProps,
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
} from '../../auth/ui/testing/fixtures'
import { MemoryDialler } from '../../platform/dialler/memory_dialler'
import { MemoryNavigatingWebView } from '../../platform/web_view/memory_web_view'
import { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { LINK_T_POINT_COMPLETE_ROUTE, LINK_T_POINT_ROUTE } from '../../shared/route_names'
import { TpjErrorException } from '../register_t_point_exception'
import { tpjConfig } from '../testing/link_point_fixtures'
import { LinkTPointController } from './link_t_point_controller'

const navigator = errorSinkNavigator()
// page() pushes the link route onto the shared navigator; without the reset, that entry would
// still be there when the next test compares its whole route stack.
afterEach(() => resetNavigator(navigator))

/**
 * The host has to equal the redirect host in tpjConfig. The controller compares nothing else to
 * recognise the result page, so the path plays no part.
 */
const back = 'https://app.example.invalid/tpoint/callback'

/**
 * Pushes the link route first, so that the controller's pop or replacement has an entry to act on.
 * The default registration succeeds; a test that wants the failure path passes a function that
 * rejects.
 */
function page({ register = () => Promise.resolve() }: { register?: () => Promise<void> } = {}) {
  void navigator.pushNamed(LINK_T_POINT_ROUTE)
  const sent: [string, string][] = []
  const dialler = new MemoryDialler()
  const webView = new MemoryNavigatingWebView()
  const controller = new LinkTPointController({
    pavixClient: {
      // Records the pair before it asks for the outcome, so a refused call is in the list as well.
      registerTPoint: (nonceKey: string, tLoginToken: string) => {
        sent.push([nonceKey, tLoginToken])
        return register()
      },
      dispose: () => undefined,
    },
    tpjConfig,
    navigator,
    tracker: new RecordingTracker(),
    notifier: new QRCodePaymentSettingsChangedNotifier(),
    dialler,
  })
  // Mounted last, because the address and both callbacks come from the controller. The callbacks
  // are the same two that the screen hands to its web view.
  webView.mount({
    uri: controller.loginUrl,
    shouldStartLoad: (url) => controller.shouldStartLoad(url),
    onCreated: (handle) => controller.webViewCreated(handle),
  })
  return { controller, sent, dialler, webView }
}

/**
 * Read at the moment of the call, bottom entry first.
 */
const routes = () => navigator.routes.map((r) => r.name)

describe('the T-site navigation', () => {
  // The callback with N1 alone is on the redirect host but lacks the second value: the controller
  // pops at once, leaving ['/'], and neither clears cookies nor sends. With both names present and
  // empty, it still clears, sends ['', ''] and moves on to the completion route.
  it.each([
    // url, loads, dialled, cookies cleared, sent, routes after
    ['tel:0120000000', false, ['tel:0120000000'], 0, [], ['/', LINK_T_POINT_ROUTE]],
    ['https://tsite.example.invalid/next.do', true, [], 0, [], ['/', LINK_T_POINT_ROUTE]],
    [
      `${back}?nonce_key=N1&t_login_tkn=T1`,
      false,
      [],
      1,
      [['N1', 'T1']],
      ['/', LINK_T_POINT_COMPLETE_ROUTE],
    ],
    [
      `${back}?nonce_key=&t_login_tkn=`,
      false,
      [],
      1,
      [['', '']],
      ['/', LINK_T_POINT_COMPLETE_ROUTE],
    ],
    [`${back}?nonce_key=N1`, false, [], 0, [], ['/']],
    [back, false, [], 0, [], ['/']],
    // Another host of the same domain is not the result page.
    [
      'https://www.example.invalid/tpoint/callback?nonce_key=N1&t_login_tkn=T1',
      true,
      [],
      0,
      [],
      ['/', LINK_T_POINT_ROUTE],
    ],
    ['not a url', true, [], 0, [], ['/', LINK_T_POINT_ROUTE]],
  ] as const)('%s', async (url, loads, dialled, cleared, sent, after) => {
    const t = page()
    // This is the synchronous answer; the cookies, the call and the route change come with the
    // flush.
    expect(t.webView.followLink(url)).toBe(loads)
    await flush()
    expect(t.dialler.dialled).toEqual(dialled)
    expect(t.webView.cookiesCleared).toBe(cleared)
    expect(t.sent).toEqual(sent)
    expect(routes()).toEqual(after)
  })

  it('acts on one result page per attempt: a second report sends nothing', async () => {
    const t = page()
    t.webView.followLink(`${back}?nonce_key=N1&t_login_tkn=T1`)
    // Reported before the flush, while the first registration still waits for the cookies to
    // clear. What stops this one is isOnAuthResultPage, which the first report set before it
    // returned.
    t.webView.followLink(`${back}?nonce_key=N1&t_login_tkn=T1`)
    await flush()
    expect(t.sent).toEqual([['N1', 'T1']])
    expect(routes()).toEqual(['/', LINK_T_POINT_COMPLETE_ROUTE])
  })

  it('goes back inside the web view before it leaves', () => {
    const t = page()
    t.webView.followLink('https://tsite.example.invalid/a.do')
    t.webView.followLink('https://tsite.example.invalid/b.do')
    expect(t.controller.canPop).toBe(false)
    // The history is login, a.do, b.do. Two steps back end at the login page, where nothing is
    // left to go back to and canPop turns true.
    t.controller.handleBackRefused()
    t.controller.handleBackRefused()
    expect(t.controller.canPop).toBe(true)
    expect(t.webView.currentUrl).toBe(t.controller.loginUrl)
  })

  it('a refused registration shows its message and returns to the menu', async () => {
    // It has to be an AppException: the controller rethrows anything else instead of showing it.
    const refusal = new TpjErrorException('50')
    const t = page({ register: () => Promise.reject(refusal) })
    t.webView.followLink(`${back}?nonce_key=N1&t_login_tkn=T1`)
    await flush()
    expect(dialogProps(navigator)[0].titleText).toContain('(50)')
    // Closes the dialog. The controller is waiting for that in trapError, and only then pops the
    // link route, hence the second flush.
    navigator.pop()
    await flush()
    expect(routes()).toEqual(['/'])
    expect(t.controller.isLoading).toBe(false)
  })

  it('opens the login page without credentials in the address', () => {
    const t = page()
    expect(new URL(t.controller.loginUrl).username).toBe('')
  })
})
