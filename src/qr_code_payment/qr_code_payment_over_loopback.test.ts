/*
 * Drives the payment model end to end over a loopback backend, with real clients, lists and
 * notifiers; the session user is faked and crash reports go to memory. Each test gets newly built
 * wiring, sends view events or picks a preset, then waits on two observable ends: the latest phase
 * the model published and the status requests the backend recorded. Those waits are needed because
 * fetches and view data both arrive asynchronously.
 */
import type { Subscription } from 'rxjs'

import { CouponClient } from '../grpc_client/coupon_client'
import { CouponList } from '../coupon/coupon_list'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { PavixClient } from '../grpc_client/pavix_client/pavix_client'
import {
  LOOPBACK_INSTALLATION_ID,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { VADerIdController } from '../home/va_der_id_controller'
import { MobilePavixNotifier } from '../mobile_pavix/mobile_pavix_notifier'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { RefuelClient } from '../grpc_client/refuel_client'
import { RefuelingSettingList } from '../refueling_setting/refueling_setting_list'
import { QRCodePayment } from './qr_code_payment'
import { QRCodePaymentSettingsChangedNotifier } from './qr_code_payment_settings_changed_notifier'
import { Phase, QRCodePaymentDataAvailable, ViewEvent, type ViewData } from './view_data'
import { until } from '../shared/testing/until'

const STATUS = '/bff_front.PavixService/GetPavixStatus'
const backend = setUpLoopbackBackend()

// The signed-in part as the home builds it, for the demo account.
function signedInHome() {
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  // Called once per client, so each gets its own auth data object while all carry the same token
  // pair.
  const auth = () =>
    new GrpcDataWithAuth(
      fakeSessionUser({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }),
      loopbackGrpcData(backend),
    )
  const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
  // One notifier shared by both lists and the model, which is how a preset choice reaches the
  // model without the test telling it.
  const settingsNotifier = new QRCodePaymentSettingsChangedNotifier()
  const presets = new RefuelingSettingList(settingsNotifier, new RefuelClient(auth()))
  const coupons = new CouponList(new CouponClient(auth()), settingsNotifier)
  const vaDerId = new VADerIdController(new UserClient(auth()), crashlytics)
  const keyNotifier = new MobilePavixNotifier()
  const feeds: Subscription[] = []
  const model = QRCodePayment.newAndListen({
    couponList: coupons,
    pavixClient: new PavixClient(auth(), { crashRecorder: crashlytics }),
    onSubscriptions: (subscriptions) => feeds.push(...subscriptions),
    mobilePavixNotifier: keyNotifier,
    settingsChangedNotifier: settingsNotifier,
    refuelingSettingList: presets,
    vaDerIdController: vaDerId,
    crashlytics,
  })
  // Stays undefined until the first phase arrives, since the model delivers its view data through
  // a scheduler even on subscribing; hence the optional chaining in the waits.
  let current: ViewData | undefined
  model.viewData.subscribe((data) => (current = data))
  const dispose = () => {
    // The feeds are cut before the notifiers and the model close. The model holds the same
    // subscriptions and unsubscribes them again, which RxJS ignores.
    for (const feed of feeds) feed.unsubscribe()
    settingsNotifier.dispose()
    keyNotifier.dispose()
    model.dispose()
    presets.dispose()
    coupons.dispose()
    vaDerId.dispose()
  }
  return { model, presets, coupons, dispose, current: () => current }
}

let home: ReturnType<typeof signedInHome>
beforeEach(() => {
  home = signedInHome()
})
afterEach(() => home.dispose())

it('asks with the chosen preset and the default coupon and shows the code the backend issued', async () => {
  home.model.viewEvent.next(ViewEvent.becameVisible)
  await until(() => home.current()?.phase === Phase.dataAvailable)

  const [asked, ...more] = backend.control.requests(STATUS)
  // One visibility must cost exactly one status request.
  expect(more).toHaveLength(0)
  expect(asked.request).toEqual({
    refuelSettingSeq: 1,
    userCouponPk: { ssCode: '000001', couponUniqueCd: 'U-0001' },
  })
  const issued = backend.control.state.payments.qrCodes.at(-1)
  expect((home.current() as QRCodePaymentDataAvailable).qrData).toBe(issued?.qrData)
})

it('a preset chosen in the list fetches a new code at once, with that preset', async () => {
  home.model.viewEvent.next(ViewEvent.becameVisible)
  await until(() => home.current()?.phase === Phase.dataAvailable)

  await home.presets.selectSetting(2)
  // Waiting for the second request first matters: the first code's phase is still current right
  // after the choice, so the phase check alone could pass too early. The model publishes loading
  // before it sends that request.
  await until(() => backend.control.requests(STATUS).length === 2)
  await until(() => home.current()?.phase === Phase.dataAvailable)

  expect(backend.control.requests(STATUS)[1].request).toMatchObject({ refuelSettingSeq: 2 })
})

it('a first visibility while a preset change still fetches ends the coupons first load', async () => {
  // Held at the backend, so the change's fetch is still running when the card is first seen.
  backend.control.delay(STATUS, 1000, 1)
  await home.presets.selectSetting(2)
  await until(() => backend.control.requests(STATUS).length === 1)
  // The change's fetch is in flight, so the initial one waits for it to end instead of being
  // dropped; only that one refreshes the coupons with isInitialize true.
  home.model.viewEvent.next(ViewEvent.becameVisible)

  // Both conditions are needed: the held fetch can show a code while the coupons are still in
  // their first load, and that load ends while the second fetch is still loading.
  await until(
    () => !home.coupons.isInitialLoading && home.current()?.phase === Phase.dataAvailable,
    { what: 'the first coupon load to end with a code shown' },
  )
  expect(home.coupons.hasInitialError).toBe(false)
  expect(home.coupons.coupons).not.toHaveLength(0)
  await until(() => backend.control.requests(STATUS).length === 2)
  // Index 0 is the change's own request and index 1 the initial fetch, which reads the selected
  // preset anew and so also sends 2.
  expect(backend.control.requests(STATUS)[1].request).toMatchObject({ refuelSettingSeq: 2 })
  const issued = backend.control.state.payments.qrCodes.at(-1)
  expect((home.current() as QRCodePaymentDataAvailable).qrData).toBe(issued?.qrData)
})
