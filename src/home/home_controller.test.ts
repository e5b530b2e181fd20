/*
 * Runs the home's start-up phase with a loopback backend and in-memory platform parts, and checks
 * which steps happen, in which order and with what effects. `runPhase` builds a complete setup for
 * one scenario, logs the steps into a single list, answers the dialog as a user would and returns
 * everything observed. The table varies the welcome flag, the dialog's answer and the step that
 * fails. Two further tests look at the coupon shown and at a refused setting.
 */
import { MemoryAppNavigator } from '../app/memory_app_navigator'
import {
  dialogProps,
  errorSinkNavigator,
  flush,
  memorySecureStorage,
  resetNavigator,
} from '../auth/ui/testing/fixtures'
import { CouponClient, type ListCouponType } from '../grpc_client/coupon_client'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { MemoryLocation } from '../platform/location/memory_location'
import { LocationService } from '../ss_search/location_service'
import { HomeController } from './home_controller'
import { WelcomeCouponResult, type WelcomeCoupon } from './welcome_coupon'

const backend = setUpLoopbackBackend()
/**
 * Alerts open on this navigator, while the welcome dialog opens on the one created in `runPhase`,
 * so the two are counted separately.
 */
const alerts = errorSinkNavigator()
const stopAnswering: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so no stop function is left over
  // for the next test. The listeners go before the navigator is reset and therefore do not react
  // to the reset.
  for (const stop of stopAnswering.splice(0)) stop()
  resetNavigator(alerts)
})

// The alerts' titles as they open; each is closed a moment later, as a user would.
function answeredAlerts(): string[] {
  const titles: string[] = []
  let open = 0
  const answer = () => {
    const dialogs = dialogProps(alerts)
    // The listener hears closing as well as opening, and only a growing number of dialogs is a new
    // alert. After a close from 1 to 0 the count is lowered, so that the next alert is noticed
    // again.
    if (dialogs.length <= open) {
      open = dialogs.length
      return
    }
    open = dialogs.length
    titles.push(String(dialogs.at(-1)?.titleText))
    // Deferred so that the navigator finishes announcing the alert before its stack changes again.
    setTimeout(() => alerts.pop(), 0)
  }
  alerts.addListener(answer)
  stopAnswering.push(() => alerts.removeListener(answer))
  return titles
}

type Case = {
  welcome: boolean
  account?: string
  dialog?: WelcomeCouponResult | 'back'
  fail?: 'ListCoupon' | 'flag' | 'location' | 'push'
}

async function runPhase({ welcome, account = 'demo@example.com', dialog, fail }: Case) {
  const tokens = backend.control.state.accounts.signIn(account, LOOPBACK_INSTALLATION_ID)
  const client = new CouponClient(
    new GrpcDataWithAuth(
      fakeSessionUser({ accessToken: tokens.accessToken }),
      loopbackGrpcData(backend),
    ),
  )
  const calls: string[] = []
  // Logs a call before forwarding it to the real client, so a call the backend refuses appears in
  // the list too.
  const recording: ConstructorParameters<typeof HomeController>[0]['couponClient'] = {
    listCoupons: (type: ListCouponType) => {
      calls.push(`ListCoupon ${type}`)
      return client.listCoupons(type)
    },
    setDefaultCoupon: (setDefault, ssCode, uniqueCd) => {
      calls.push(`SetDefaultCoupon ${String(setDefault)} ${ssCode}/${uniqueCd}`)
      return client.setDefaultCoupon(setDefault, ssCode, uniqueCd)
    },
    dispose: () => client.dispose(),
  }
  // The flag is stored as text. Outside the welcome phase there is no entry at all, which is why
  // that case expects undefined at the end.
  const { box, storage } = await memorySecureStorage(welcome ? [['welcomePhase', 'true']] : [])
  // Set only after the initial entry is in place, so the failure meets the controller and not the
  // setup.
  if (fail === 'flag') box.failure = new Error('disk full')
  if (fail === 'ListCoupon') {
    backend.control.failNext('/bff_front.CouponService/ListCoupon', { code: 13 })
  }
  const device = new MemoryLocation()
  // Keeps the original method, bound to its device, before it is replaced. Calling
  // `device.requestPermission` inside the replacement would call the replacement itself without
  // end.
  const requestPermission = device.requestPermission.bind(device)
  device.requestPermission = () => {
    calls.push('location')
    return requestPermission()
  }
  if (fail === 'location') device.positionFailure = new Error('location services off')
  const alertTitles = answeredAlerts()
  const reporting = new MemoryCrashReporting()
  const navigator = new MemoryAppNavigator()
  const controller = new HomeController({
    couponClient: recording,
    secureStorage: storage,
    locationService: new LocationService({
      device,
      notifierForInitialLocation: new NotifierForInitialLocation(),
    }),
    crashlytics: new FirebaseCrashlytics(reporting),
    navigator,
  })
  const shown: WelcomeCoupon[] = []
  navigator.addListener(() => {
    // The navigator also announces the closing of the dialog; there are no dialog props then, and
    // nothing is logged.
    const [props] = dialogProps(navigator)
    if (props === undefined) return
    shown.push(props.welcomeCoupon as WelcomeCoupon)
    calls.push('dialog')
    // Answered once the dialog is up.
    setTimeout(() => {
      // The system back closes the dialog without calling `onResult`, so the controller has to
      // cope with no answer being given.
      if (dialog === 'back') void navigator.maybePop()
      else
        (props.onResult as (r: WelcomeCouponResult) => void)(dialog ?? WelcomeCouponResult.cancel)
    }, 0)
  })
  const refreshes: string[] = []
  const signals: string[] = []
  await controller.handleInitializePhase(
    { refreshCoupons: () => Promise.resolve(void refreshes.push('refresh')) },
    {
      initialize: () => {
        calls.push('push')
        return fail === 'push' ? Promise.reject(new Error('no push')) : Promise.resolve()
      },
    },
    { notifyCouponSettingChanged: () => void signals.push('couponSettingChanged') },
  )
  // Gives timers and work still running after the phase time to finish before the controller is
  // disposed and the results are read.
  await new Promise((resolve) => setTimeout(resolve, 100))
  controller.dispose()
  return {
    alertTitles,
    calls,
    shown,
    refreshes,
    signals,
    flag: box.entries.get('welcomePhase'),
    recorded: reporting.nonFatalRecords.map((r) => r.message),
    fatal: reporting.records.filter((r) => r.fatal),
  }
}

/**
 * The log line of an accepted coupon, in the form written by the recording client: the flag, then
 * station code and unique code.
 */
const SET = 'SetDefaultCoupon true 000001/U-0001'

// Columns are the name, the scenario, the expected steps in order and the flag left in storage.
// The welcome steps come first, then location, then push, and a failing step does not hold back
// the later ones. The flag ends as "false" even when the coupons are refused, and stays "true"
// only where clearing it fails.
it.each<[string, Case, string[], string | undefined]>([
  ['outside the welcome phase', { welcome: false }, ['location', 'push'], undefined],
  [
    'welcome, no refuel coupon',
    { welcome: true, account: 'demo2@example.com' },
    ['ListCoupon refuel', 'location', 'push'],
    'false',
  ],
  [
    'welcome, "さっそく設定する"',
    { welcome: true, dialog: WelcomeCouponResult.ok },
    ['ListCoupon refuel', 'dialog', SET, 'location', 'push'],
    'false',
  ],
  [
    'welcome, "閉じる"',
    { welcome: true, dialog: WelcomeCouponResult.cancel },
    ['ListCoupon refuel', 'dialog', 'location', 'push'],
    'false',
  ],
  [
    'welcome, the system back',
    { welcome: true, dialog: 'back' },
    ['ListCoupon refuel', 'dialog', 'location', 'push'],
    'false',
  ],
  [
    'welcome, the coupons refused',
    { welcome: true, fail: 'ListCoupon' },
    ['ListCoupon refuel', 'location', 'push'],
    'false',
  ],
  [
    'welcome, the flag not cleared',
    { welcome: true, fail: 'flag' },
    ['ListCoupon refuel', 'dialog', 'location', 'push'],
    'true',
  ],
  ['location failing', { welcome: false, fail: 'location' }, ['location', 'push'], undefined],
  ['push failing', { welcome: false, fail: 'push' }, ['location', 'push'], undefined],
])('%s', async (_, scenario, calls, flag) => {
  const result = await runPhase(scenario)
  expect(result.calls).toEqual(calls)
  expect(result.flag).toBe(flag)
  // A refused coupon list is shown to the user as an alert and not recorded. The other failures
  // are the reverse: one non-fatal record each and no alert.
  const failed = scenario.fail !== undefined && scenario.fail !== 'ListCoupon'
  expect(result.recorded).toHaveLength(failed ? 1 : 0)
  expect(result.fatal).toEqual([])
  expect(result.alertTitles).toHaveLength(scenario.fail === 'ListCoupon' ? 1 : 0)
  // Only an accepted dialog may reload the coupons and send the change signal; cancelling, going
  // back or having no dialog does neither.
  const accepted = scenario.dialog === WelcomeCouponResult.ok
  expect(result.refreshes).toEqual(accepted ? ['refresh'] : [])
  expect(result.signals).toEqual(accepted ? ['couponSettingChanged'] : [])
})

it('shows the first refuel coupon the backend lists, with its station and unit', async () => {
  const { shown } = await runPhase({ welcome: true })
  expect(shown).toHaveLength(1)
  const [coupon] = shown
  expect([coupon.ss.name, coupon.ss.postalCode, coupon.ss.address]).toEqual([
    'ヌーブラ 新宿SS',
    '1600022',
    '東京都新宿区新宿3-1-1',
  ])
  expect([coupon.discountValue, coupon.discountUnit, coupon.buttonLabel]).toEqual([
    5,
    '円/L',
    'さっそく設定する',
  ])
})

// The user accepts, but the backend refuses with status 5, not found. The call is made and the
// flag is already cleared, so the welcome offer is used up even though no default coupon was set.
it('a refused default coupon shows its alert and reloads nothing', async () => {
  backend.control.failNext('/bff_front.CouponService/SetDefaultCoupon', { code: 5 })
  const result = await runPhase({ welcome: true, dialog: WelcomeCouponResult.ok })
  expect(result.calls).toContain(SET)
  expect(result.alertTitles).toEqual(['選択したクーポンは現在ご利用になれません'])
  expect(result.refreshes).toEqual([])
  expect(result.signals).toEqual([])
  expect(result.flag).toBe('false')
  await flush()
})
