/*
 * Runs the coupon tile and its sheet against a loopback backend, with real client, list and
 * notifier objects. Each test changes the stored coupons or the backend's next answer, refreshes
 * or presses, and then checks the screen together with what was recorded: requests, tracker
 * actions, change kinds, sheet flags and the selected tab. The navigator and the backend are
 * module constants, while the rest is built anew before each test. The waits use real time, since
 * answers and kinds arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { Coupon_Status as Status } from '../../../proto_generated/bff_front/common_pb'
import { BottomNavigationItemSelectorProvider } from '../../app/app_scope'
import { MemoryNavigatorView } from '../../app/memory_app_navigator'
import {
  appInfo,
  deviceInfo,
  dialogProps,
  errorSinkNavigator,
} from '../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import { CouponClient } from '../../grpc_client/coupon_client'
import { CouponList } from '../../coupon/coupon_list'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import {
  CouponListProvider,
  QRCodePaymentSettingsChangedNotifierProvider,
} from '../../home/home_scope'
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { AlertDialogResult } from '../../shared/alert_dialog'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { COUPON_SETTINGS_BOTTOM_SHEET_ROUTE } from '../../shared/route_names'
import { untilDrawn as until } from '../../shared/testing/until'
import { AmplifyTracker } from '../../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from '../qr_code_payment_settings_changed_notifier'
import { CurrentCouponSettingTile } from './current_coupon_setting_tile'
import { BottomSheetShowingHandlerProvider } from './payment_setting_tile'

const DEMO = 'demo@example.com'
const SET_DEFAULT = '/bff_front.CouponService/SetDefaultCoupon'
const LIST = '/bff_front.CouponService/ListCoupon'
const TILE = 'current-coupon-setting-tile'

const backend = setUpLoopbackBackend()
const navigator = errorSinkNavigator()

/**
 * Waits in real time inside act, so that state updates caused by late answers are applied before
 * the test goes on.
 */
const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

let list: CouponList
let signal: QRCodePaymentSettingsChangedNotifier
let signals: NotificationType[]
let selector: BottomNavigationItemSelector
let selected: BottomNavigationItem[]
let analytics: MemoryAnalytics
let flags: boolean[]

/**
 * Tests change these records in place; the screen follows only after the list has been refreshed.
 */
function storedCoupons() {
  const demo = backend.control.state.findUserByEmail(DEMO)
  return backend.control.state.payments.userCoupons(demo?.id ?? '')
}

/**
 * Reduces the recorded events to pairs of event id and coupon id. An action that concerns no
 * coupon has undefined in second place, as in [1, undefined].
 */
const actions = () =>
  analytics.events
    .filter((e) => e.properties.event_type?.value === 2)
    .map((e) => [e.properties.event_id?.value, e.properties.coupon_id?.value])

beforeEach(async () => {
  const tokens = backend.control.state.accounts.signIn(DEMO, LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  signal = new QRCodePaymentSettingsChangedNotifier()
  signals = []
  // Subscribed before anything can report, because the notifier does not replay missed kinds.
  signal.notifications.subscribe((kind) => signals.push(kind))
  list = new CouponList(
    new CouponClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))),
    signal,
  )
  selector = new BottomNavigationItemSelector()
  selected = []
  selector.selection.subscribe((item) => selected.push(item))
  analytics = new MemoryAnalytics()
  flags = []
  render(
    <AppNavigatorProvider value={navigator}>
      <ScreenTrackerScope
        trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
        appInfo={appInfo}
        deviceInfo={deviceInfo}
        crashlytics={new FirebaseCrashlytics(new MemoryCrashReporting())}
      >
        <BottomNavigationItemSelectorProvider value={selector}>
          <CouponListProvider value={list}>
            <QRCodePaymentSettingsChangedNotifierProvider value={signal}>
              <BottomSheetShowingHandlerProvider
                value={{ isShowingSink: { next: (v) => flags.push(v) } }}
              >
                <CurrentCouponSettingTile />
              </BottomSheetShowingHandlerProvider>
              <MemoryNavigatorView navigator={navigator} />
            </QRCodePaymentSettingsChangedNotifierProvider>
          </CouponListProvider>
        </BottomNavigationItemSelectorProvider>
      </ScreenTrackerScope>
    </AppNavigatorProvider>,
  )
  // The first load happens after mounting, so each test begins with the coupons drawn and at least
  // one list request already recorded.
  await act(() => list.refreshCoupons())
  await settle()
})

afterEach(() => {
  // A predicate that never matches pops whatever sheet or dialog a test left open; the shared
  // navigator would otherwise carry it into the next test.
  navigator.popUntil(() => false)
  list.dispose()
  signal.dispose()
  selector.dispose()
})

async function openSheet(): Promise<void> {
  fireEvent.press(screen.getByTestId(TILE))
  await settle()
  expect(navigator.top).toMatchObject({ kind: 'sheet', name: COUPON_SETTINGS_BOTTOM_SHEET_ROUTE })
}

describe('the tile', () => {
  it('shows the default by its station over its name', () => {
    // The expected text is three pieces run together: the label with its line break, the station
    // and the coupon's name. The identity normalizer keeps that line break.
    expect(screen.getByTestId(TILE)).toHaveTextContent(
      'クーポン\n設定ヌーブラ 新宿SS新宿SS ガソリン5円/L引き',
      {
        normalizer: (text) => text,
      },
    )
  })

  it('puts the status before a default that can no longer be used', async () => {
    // The coupon remains the default while its status changes, so the tile has to show both facts.
    storedCoupons()[0].status = Status.EXPIRED
    await act(() => list.refreshCoupons())
    screen.getByText('【期限切れ】新宿SS ガソリン5円/L引き')
  })

  it('asks to choose without a default, and retries after a failed load', async () => {
    storedCoupons().forEach((coupon) => (coupon.setDefault = false))
    await act(() => list.refreshCoupons())
    screen.getByText('クーポンを設定してみましょう')

    backend.control.failNext(LIST, { code: 13 })
    // Not awaited yet: the failure opens a dialog, which has to be closed before the test waits
    // for the load to end.
    const failed = list.refreshCoupons()
    await until(() => dialogProps(navigator).length === 1)
    act(() => navigator.popUntil(() => false))
    await act(() => failed)
    screen.getByText('情報が取得できませんでした')
    fireEvent.press(screen.getByTestId(TILE))
    await settle()
    // After a failed load the tap reports a forced re-initialization and opens no sheet, as there
    // is no list to choose from.
    expect(signals).toEqual([NotificationType.forceQRAndSettingsReInitialization])
    expect(navigator.sheets).toHaveLength(0)
  })

  it('shows the spinner and takes no tap while the list loads', async () => {
    // The delay of 300 ms is far longer than the 30 ms of settle, so the checks run while the
    // request is still open.
    backend.control.delay(LIST, 300, 1)
    const loading = list.refreshCoupons()
    await settle()
    screen.getByTestId(`${TILE}-loading`)
    expect(screen.getByTestId(TILE)).toBeDisabled()
    await act(() => loading)
  })

  it('opens the sheet by its name with action 1, the sheet flag up while it shows', async () => {
    await openSheet()
    expect(actions()).toEqual([[1, undefined]])
    // The number of flags is left open; what counts is that each one is true while the sheet shows
    // and the last is false after it closes.
    expect(flags.length).toBeGreaterThan(0)
    expect(flags.every((flag) => flag)).toBe(true)

    act(() => navigator.popUntil('/'))
    await settle()
    expect(flags.at(-1)).toBe(false)
    // Closing the sheet without a choice must not ask for a new code.
    expect(signals).toEqual([])
  })
})

describe('the sheet', () => {
  it('lists the default and the active refuel coupons only', async () => {
    await openSheet()
    expect(screen.queryByTestId('coupon-sheet-row-CP-0001')).not.toBeNull()
    expect(screen.queryByTestId('coupon-sheet-row-CP-0002')).not.toBeNull()
    // The other stored coupons must be left out, not merely drawn as disabled.
    for (const id of ['CP-0003', 'CP-0004', 'CP-0005']) {
      expect(screen.queryByTestId(`coupon-sheet-row-${id}`)).toBeNull()
    }
  })

  it("does nothing on the default's own row", async () => {
    await openSheet()
    fireEvent.press(screen.getByTestId('coupon-sheet-row-CP-0001'))
    await settle()
    // Pressing the coupon that is already the default keeps the sheet open, sends no request and
    // adds no action to the one from opening.
    expect(navigator.top.kind).toBe('sheet')
    expect(backend.control.requests(SET_DEFAULT)).toEqual([])
    expect(actions()).toEqual([[1, undefined]])
  })

  it('closes at once on another coupon, then sets it, reloads and asks for a new code', async () => {
    await openSheet()
    // Earlier loads are counted first, so that the later check sees just the one reload caused by
    // the choice.
    const loads = backend.control.requests(LIST).length
    fireEvent.press(screen.getByTestId('coupon-sheet-row-CP-0002'))
    // Checked with no wait after the press: the sheet closes in the same turn, before the backend
    // can have answered.
    expect(navigator.sheets).toHaveLength(0)
    expect(dialogProps(navigator)).toEqual([])
    // The checks below run as soon as the kind is heard, so they also prove the order: the change
    // and the reload are done before a new code is asked for.
    await until(() => signals.length === 1)

    expect(actions()).toEqual([
      [1, undefined],
      [2, 'CP-0002'],
    ])
    expect(backend.control.requests(SET_DEFAULT).map((r) => r.request)).toMatchObject([
      { couponUniqueCode: 'U-0002', setDefault: true },
    ])
    expect(backend.control.requests(LIST).length).toBe(loads + 1)
    expect(signals).toEqual([NotificationType.couponSettingChangedOnBottomSheet])
    expect(list.defaultCoupon?.couponId).toBe('CP-0002')
  })

  it('reloads and asks for a new code after a refused change too', async () => {
    await openSheet()
    // Stopped only after the sheet was drawn, so the sheet still offers the coupon and the refusal
    // comes from the backend.
    storedCoupons()[1].status = Status.STOPPED
    fireEvent.press(screen.getByTestId('coupon-sheet-row-CP-0002'))
    await until(() => dialogProps(navigator).length === 1)
    expect(dialogProps(navigator)[0].titleText).toBe('選択したクーポンは現在ご利用になれません')
    act(() =>
      (dialogProps(navigator)[0] as { onClose: (r: AlertDialogResult) => void }).onClose(
        AlertDialogResult.onPositive,
      ),
    )
    // The kind is awaited only after the dialog has been answered. A refusal reports the same kind
    // as a success, although the default stays CP-0001.
    await until(() => signals.length === 1)
    expect(signals).toEqual([NotificationType.couponSettingChangedOnBottomSheet])
    expect(list.defaultCoupon?.couponId).toBe('CP-0001')
  })

  it('switches the default off on "設定しない" with action 3', async () => {
    await openSheet()
    fireEvent.press(screen.getByTestId('coupon-sheet-none'))
    expect(navigator.sheets).toHaveLength(0)
    await until(() => signals.length === 1)

    expect(actions().at(-1)).toEqual([3, 'CP-0001'])
    const sent = backend.control.requests(SET_DEFAULT).map((r) => r.request)
    // The whole request is compared here, unlike the partial match for choosing a coupon: it names
    // the present default and must not carry a true setDefault.
    expect(sent).toEqual([{ ssCode: storedCoupons()[0].ssCode, couponUniqueCode: 'U-0001' }])
    screen.getByText('クーポンを設定してみましょう')
  })

  it('without a coupon to choose shows its empty view, whose button opens the station search', async () => {
    storedCoupons().forEach((coupon) => {
      coupon.setDefault = false
      // These two are the coupons the sheet would otherwise offer. With both used and no default
      // left, nothing remains to list.
      if (coupon.couponId === 'CP-0002' || coupon.couponId === 'CP-0001') {
        coupon.status = Status.USED
      }
    })
    await act(() => list.refreshCoupons())
    await openSheet()
    screen.getByText('設定できるクーポンがありません')
    // With no coupons to choose from, the row for choosing none is missing too.
    expect(screen.queryByTestId('coupon-sheet-none')).toBeNull()

    fireEvent.press(screen.getByTestId('coupon-sheet-find-stations'))
    await settle()
    expect(navigator.sheets).toHaveLength(0)
    // The button closes the sheet and selects the search tab exactly once.
    expect(selected).toEqual([BottomNavigationItem.ssSearch])
  })
})
