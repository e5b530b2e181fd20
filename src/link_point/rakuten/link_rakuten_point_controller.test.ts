/*
 * Runs the Rakuten link attempt against a scripted host channel and a stub backend client. The
 * attempt helper wires up one controller and returns it with the recorders, so a case can check
 * the host calls, the values sent, the tracked screens and the route stack. The cases cover
 * success, an empty value, host failures, a backend refusal and disposal. The navigator is shared
 * by the whole file and reset after each case.
 */
import {
  dialogProps,
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
} from '../../auth/ui/testing/fixtures'
import { OtherException } from '../../link_point/link_point_exception'
import {
  MemoryHostChannels,
  type MemoryHostAnswer,
} from '../../platform/host_channel/memory_host_channel'
import { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import {
  LINK_RAKUTEN_POINT_COMPLETE_ROUTE,
  LINK_RAKUTEN_POINT_ROUTE,
} from '../../shared/route_names'
import { LinkRakutenPointCompleteArgument } from '../link_point_arguments'
import { POINT_LINK_SYSTEM_ERROR } from '../link_point_card'
import { LinkRakutenPointController, RegisterPointResult } from './link_rakuten_point_controller'

const navigator = errorSinkNavigator()
// Without the reset, routes and dialogs left by one case would show up in the exact route lists of
// the next.
afterEach(() => resetNavigator(navigator))

/**
 * The logout answers are used up in order, so a list of two scripts a first sign-out and the one
 * that follows it. By default sign-out and registration both succeed, and a case overrides just
 * the step it is about.
 */
function attempt({
  showLogin,
  logout = [{ result: true }],
  register = () => Promise.resolve(),
}: {
  showLogin: MemoryHostAnswer
  logout?: MemoryHostAnswer[]
  register?: () => Promise<void>
}) {
  // Puts the link page on top of '/', as in the app. The controller pops or replaces the top
  // route, so the route checks depend on this page being there.
  void navigator.pushNamed(LINK_RAKUTEN_POINT_ROUTE)
  const host = new MemoryHostChannels({ logout: { result: true } })
  host.answer('showLogin', showLogin)
  host.answer('logout', ...logout)
  const sent: string[] = []
  let disposed = 0
  const tracker = new RecordingTracker()
  const controller = new LinkRakutenPointController({
    pavixClient: {
      registerRakutenPoint: (otb: string) => {
        sent.push(otb)
        return register()
      },
      dispose: () => void (disposed += 1),
    },
    rakutenChannel: host.open('jp.example.nuvra/rakuten'),
    navigator,
    tracker,
    notifier: new QRCodePaymentSettingsChangedNotifier(),
  })
  // The count is returned through a function, so a test reads its current value; a plain number
  // would stay at the 0 it had here.
  return { controller, host, sent, tracker, disposed: () => disposed }
}

describe('the Rakuten attempt', () => {
  it('a value: showLogin, one logout, then RegisterRakutenPoint, and the completion in place', async () => {
    const { controller, host, sent, tracker } = attempt({ showLogin: { result: 'otb123' } })
    await controller.initRakutenPointSDK()
    expect(host.methods()).toEqual(['showLogin', 'logout'])
    expect(sent).toEqual(['otb123'])
    expect(controller.registerPointResult).toBe(RegisterPointResult.succeeded)
    expect(tracker.screens).toEqual([{ id: 37, name: 'ポイント設定_Rポイント連携_03連携完了' }])
    // The completion page has replaced the link page, so going back from it leads to '/'.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', LINK_RAKUTEN_POINT_COMPLETE_ROUTE])
    expect(navigator.top.args).toBeInstanceOf(LinkRakutenPointCompleteArgument)
  })

  // An empty string still passes the check for text, so the normal sign-out runs first and the
  // page closes afterwards.
  it('an empty value closes the page without a call or a message', async () => {
    const { controller, host, sent } = attempt({ showLogin: { result: '' } })
    await controller.initRakutenPointSDK()
    expect(host.methods()).toEqual(['showLogin', 'logout'])
    expect(sent).toEqual([])
    expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
  })

  // Three ways into the same error path. In the first two the login step throws, so the one logout
  // is the clean-up. In the third the regular logout fails and the clean-up makes it two.
  it.each([
    ['showLogin fails', { error: 'HostError' }, [{ result: true }], ['showLogin', 'logout']],
    ['showLogin answers no text', { result: 42 }, [{ result: true }], ['showLogin', 'logout']],
    [
      'the first logout fails',
      { result: 'otb123' },
      [{ error: 'HostError' }, { result: true }],
      ['showLogin', 'logout', 'logout'],
    ],
  ] as const)('%s: one more logout, the alert, no call', async (_, showLogin, logout, methods) => {
    // The table is readonly through "as const", while attempt takes a mutable array, hence the
    // copy.
    const { controller, host, sent } = attempt({ showLogin, logout: [...logout] })
    await controller.initRakutenPointSDK()
    // The controller opens the alert without waiting for it, so the attempt can finish before the
    // dialog has been recorded.
    await flush()
    expect(host.methods()).toEqual(methods)
    expect(sent).toEqual([])
    expect(controller.registerPointResult).toBe(RegisterPointResult.fetchBarcodeError)
    expect(dialogProps(navigator)).toMatchObject([{ titleText: POINT_LINK_SYSTEM_ERROR }])
  })

  it('"OK" in the alert leaves it and the page', async () => {
    const { controller } = attempt({ showLogin: { error: 'HostError' } })
    await controller.initRakutenPointSDK()
    await flush()
    const dialog = navigator.dialogs[0]
    // No dialog is rendered here. The element is built by hand so that its onClose can be called
    // the way a press on the positive button would.
    const element = dialog.build() as unknown as { props: { onClose(value: unknown): void } }
    element.props.onClose('onPositive')
    await flush()
    // Both the alert and the link page are gone.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
  })

  it('a refused registration shows its message, then closes the page', async () => {
    const refusal = new OtherException('A99')
    const { controller } = attempt({
      showLogin: { result: 'otb123' },
      register: () => Promise.reject(refusal),
    })
    // Not awaited yet: the attempt stays pending until the refusal's message is closed, and
    // waiting for it here would never end.
    const done = controller.initRakutenPointSDK()
    await flush()
    expect(dialogProps(navigator)[0].titleText).toBe(refusal.message)
    // Closes the message, not the page. The controller then goes on and pops the page itself.
    navigator.pop()
    await done
    expect(controller.registerPointResult).toBe(RegisterPointResult.failed)
    expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
  })

  it('disposing the page disposes its client', () => {
    // The attempt is never started, so the count comes from dispose alone and shows that the
    // client is released exactly once.
    const { controller, disposed } = attempt({ showLogin: { result: '' } })
    controller.dispose()
    expect(disposed()).toBe(1)
  })
})
