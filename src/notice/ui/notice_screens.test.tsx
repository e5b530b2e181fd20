/*
 * Tests the notice screen and the announcement detail in two ways. Most cases render the screens
 * over a real `Notice` whose clients talk to a loopback backend, and check what is shown, which
 * screen events are sent and where the navigator goes. The last two drive the detail's controller
 * alone, over a fake notice whose reads fail, to count which failures it reports. Tests with a
 * real notice dispose it themselves at their end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { BehaviorSubject } from 'rxjs'

import { renderInScopes, settle } from '../../account_settings/testing/screen_harness'
import { UnauthenticatedSSClient } from '../../auth/grpc/unauthenticated_ss_client'
import { CouponDetailArguments } from '../../coupon/coupon_detail_arguments'
import type { CouponList as CouponListModel } from '../../coupon/coupon_list'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { ExternalBrowserProvider } from '../../platform/external_browser/external_browser'
import { MemoryExternalBrowser } from '../../platform/external_browser/memory_external_browser'
import { Outcome } from '../../shared/outcome'
import { ANNOUNCEMENT_DETAIL_ROUTE, COUPON_DETAIL_ROUTE } from '../../shared/route_names'
import { Notice, NoticeData, NoticeLoadFailure, type NoticeState } from '../notice'
import { AnnouncementDetail } from './announcement_detail'
import { AnnouncementDetailController } from './announcement_detail_controller'
import { AnnouncementDetailArguments, NoticeArguments } from './notice_arguments'
import { NoticeScreen } from './notice_screen'

const backend = setUpLoopbackBackend()
/**
 * Hands back the object it is given, so a client can be registered in the expression that builds
 * it.
 */
const disposed = disposedAfterEach()

/**
 * The two clients are registered for disposal here because `Notice.dispose` leaves them alone.
 */
function signedInNotice() {
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  const data = loopbackGrpcData(backend)
  // Only the user client carries the session's token; the station client below works on the plain
  // data.
  const userClient = disposed(new UserClient(new GrpcDataWithAuth(user, data)))
  return new Notice(disposed(new UnauthenticatedSSClient(data)), userClient)
}

/**
 * Each refresh adds a 1, so `[1, 1]` means two calls. The cast is needed because the fake has no
 * other member of the model.
 */
function fakeCouponList() {
  const refreshed: number[] = []
  const list = {
    refreshCoupons: () => {
      refreshed.push(1)
      return Promise.resolve()
    },
  } as unknown as CouponListModel
  return { list, refreshed }
}

// A detail whose every read fails, over lists that start in `state`; what it reports is kept.
function failingDetail(state: NoticeState) {
  // A `BehaviorSubject` replays `state` to the controller's subscription, as the real notice's
  // stream does.
  const data = new BehaviorSubject<NoticeState>(state)
  const fake = {
    data,
    // Sends nothing, so the only later events are those a test pushes into `data`.
    initialize: () => Promise.resolve(),
    readAnnouncementById: () => Promise.resolve(Outcome.failure(new Error('down'))),
  }
  const controller = new AnnouncementDetailController(fake, 'ann-1')
  const reported: unknown[] = []
  // Replaced in the same synchronous run as the construction. The first read is still waiting at
  // its `await`, so its failure is recorded here too.
  controller.trapError = (error) => {
    reported.push(error)
    return Promise.resolve()
  }
  return { data, controller, reported }
}

/**
 * Real time for the loopback calls to finish, inside `act` so that the state updates they cause
 * are rendered before the checks.
 */
const waitForBackend = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)))

describe('the notice screen', () => {
  it('lists the announcements; an unread one opens its detail with its screen event', async () => {
    const notice = signedInNotice()
    const { list } = fakeCouponList()
    const harness = await renderInScopes(() => (
      <NoticeScreen args={new NoticeArguments(notice, list, undefined as never)} />
    ))
    await waitForBackend()
    expect(screen.getAllByTestId('announcement-unread-dot')).toHaveLength(2)
    expect(
      screen.getByText('QRコード決済の画面を見やすくしました。', { exact: false }),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId('announcement-ann-2'))
    // The pairs hold the event's number and name; its parameters are not compared.
    expect(harness.screens()).toEqual([[50, 'お知らせ詳細']])
    expect(harness.navigator.top.name).toBe(ANNOUNCEMENT_DETAIL_ROUTE)
    expect(harness.navigator.top.args).toEqual(new AnnouncementDetailArguments(notice, 'ann-2'))
    await notice.dispose()
  })

  it('the coupon tab opens a coupon with event 44 and the two callbacks in their order', async () => {
    const notice = signedInNotice()
    const { list, refreshed } = fakeCouponList()
    const signals: string[] = []
    const notifier = { notifyCouponSettingChanged: () => signals.push('settings') }
    const harness = await renderInScopes(() => (
      <NoticeScreen args={new NoticeArguments(notice, list, notifier as never)} />
    ))
    await waitForBackend()
    // The coupon rows are already mounted under the hidden panel; the tab is opened first, as a
    // user would.
    fireEvent.press(screen.getByTestId('notice-tab-coupons'))
    fireEvent.press(screen.getByTestId('coupon-row-open-cp-n1'))
    expect(harness.screens()).toEqual([[44, 'クーポン詳細_給油']])
    expect(harness.navigator.top.name).toBe(COUPON_DETAIL_ROUTE)
    const args = harness.navigator.top.args as CouponDetailArguments
    // Compared with the coupon's own fields, so the test does not repeat the backend's values.
    expect([args.ssCode, args.couponUniqueCd, args.couponList]).toEqual([
      (args.coupon as { ssCode: string }).ssCode,
      (args.coupon as { couponUniqueCd: string }).couponUniqueCd,
      list,
    ])
    // No wait is needed: the signal and the call of `refreshCoupons` both happen before the
    // callback's first `await` gives way.
    args.onChanged()
    expect(signals).toEqual(['settings'])
    expect(refreshed).toEqual([1])
    // A used coupon only refreshes the list, which makes the second entry.
    args.onUsed()
    expect(refreshed).toEqual([1, 1])
    await notice.dispose()
  })

  it('a failed load shows the retry in both tabs, and the retry loads again', async () => {
    // Only the next call is made to fail, so the load after the retry succeeds.
    backend.control.failNext('/bff_front.UserService/ListInformation', { code: 13 })
    const notice = signedInNotice()
    await renderInScopes(() => (
      <NoticeScreen args={new NoticeArguments(notice, fakeCouponList().list, undefined as never)} />
    ))
    await waitForBackend()
    // The coupon tab, out of sight, holds its own.
    expect(screen.getAllByText('再取得', { includeHiddenElements: true })).toHaveLength(2)
    // One press is enough for both tabs, as they share the notice.
    fireEvent.press(screen.getAllByText('再取得')[0])
    await waitForBackend()
    expect(screen.getAllByTestId('announcement-unread-dot')).toHaveLength(2)
    await notice.dispose()
  })
})

describe('the announcement detail', () => {
  it('shows the station sender and the body; the reload marks the row read', async () => {
    const notice = signedInNotice()
    const states: NoticeState[] = []
    // Subscribed before the render, so the last entry is the outcome of the detail's reload.
    notice.data.subscribe((state) => states.push(state))
    await renderInScopes(() => (
      <ExternalBrowserProvider value={new MemoryExternalBrowser()}>
        <AnnouncementDetail args={new AnnouncementDetailArguments(notice, 'ann-2')} />
      </ExternalBrowserProvider>
    ))
    await waitForBackend()
    expect(screen.getByTestId('announcement-sender')).toHaveTextContent('ヌーブラ 新宿SS')
    expect(screen.getByText('新宿SSの洗車機が新しくなりました。')).toBeTruthy()
    const reloaded = states.at(-1) as NoticeData
    // No list had been loaded when the detail read the announcement, so there was no entry to mark
    // in place. The flag can only come from the backend, which was told of the read before the
    // reload.
    expect(reloaded.announcements.find((a) => a.id === 'ann-2')?.read).toBe(true)
    await notice.dispose()
  })

  it('an unknown station fails the read with its message and offers the retry', async () => {
    const notice = signedInNotice()
    // The station is asked for before the backend is told of the read, so this failure ends the
    // read without marking anything.
    backend.control.failNext('/bff_front.SSService/GetSSByCode', { code: 5 })
    await renderInScopes(() => (
      <ExternalBrowserProvider value={new MemoryExternalBrowser()}>
        <AnnouncementDetail args={new AnnouncementDetailArguments(notice, 'ann-2')} />
      </ExternalBrowserProvider>
    ))
    await waitForBackend()
    expect(screen.getByText('入力されたSSコードが不正です')).toBeTruthy()
    // The controller sets `hasError` only after `trapError` has resolved, so the message is
    // answered before the retry button is looked for.
    fireEvent.press(screen.getByText('OK'))
    await settle()
    expect(screen.getByText('再取得')).toBeTruthy()
    await notice.dispose()
  })

  it('a load failure from before the read is not reported again; a new one is', async () => {
    const { data, controller, reported } = failingDetail(
      new NoticeLoadFailure(new Error('earlier')),
    )
    // Lets the first read fail and the controller subscribe, so that the retry has a subscription
    // to replace.
    await settle()
    controller.retry()
    await settle()
    // One "down" for each of the two reads. "earlier" is replayed to both subscriptions and
    // skipped by both.
    expect(reported.map((error) => (error as Error).message)).toEqual(['down', 'down'])
    const later = new Error('list down')
    data.next(new NoticeLoadFailure(later))
    expect(reported.at(-1)).toBe(later)
    controller.dispose()
  })

  it('two retries leave one subscription: a later load failure is reported once', async () => {
    const { data, controller, reported } = failingDetail(undefined)
    await settle()
    controller.retry()
    await settle()
    controller.retry()
    await settle()
    expect(controller.hasError).toBe(true)
    // Three reads have left three entries. Setting the length empties the same array that the
    // recorder still pushes to.
    reported.length = 0
    data.next(new NoticeLoadFailure(new Error('list down')))
    // Three reads subscribed in turn; had the earlier subscriptions stayed, this would be 3.
    expect(reported).toHaveLength(1)
    controller.dispose()
    // Disposing the controller must also end its last subscription, or the subject would keep
    // calling it.
    expect(data.observed).toBe(false)
  })
})
