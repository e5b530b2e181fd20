/*
 * Checks the coupon rows' chip, the list pages' controller and the detail screen against a
 * loopback backend with a signed-in demo user. Each test starts with a new list, already loaded
 * once, and a new signal, while the navigator and the backend handle are shared by the module. A
 * pressed action stays pending while its dialog is open, so the tests start it, wait for the
 * alert, answer it, and only then await the result. Outcomes are read from three records: tracker
 * events, requests the backend received, and emitted signals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import {
  Coupon_AvailableCountType as Count,
  Coupon_Status as Status,
  Coupon_Type as Type,
} from '../../proto_generated/bff_front/common_pb'
import { dialogProps, errorSinkNavigator } from '../auth/ui/testing/fixtures'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { AlertDialogResult } from '../shared/alert_dialog'
import { AppNavigatorProvider } from '../shared/app_navigator'
import { COUPON_DETAIL_ROUTE } from '../shared/route_names'
import { untilDrawn as until } from '../shared/testing/until'
import { CouponStatus, CouponType, type Coupon } from './coupon'
import { CouponClient } from '../grpc_client/coupon_client'
import { CouponDetailArguments } from './coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from './coupon_detail_arguments'
import { CouponDetailController, configureButtonTextOf } from './coupon_detail_controller'
import { CouponDetailScreen, availableCountTextOf } from './coupon_detail_screen'
import { CouponList } from './coupon_list'
import { couponChipOf } from './coupon_list_screen'
import { CouponListViewController, CouponListViewType } from './coupon_list_view_controller'
import { displayNameOf } from './coupon_texts'
import { fixtureCoupon } from './testing/coupon_fixtures'

const DEMO = 'demo@example.com'
const SET_DEFAULT = '/bff_front.CouponService/SetDefaultCoupon'
const LIST = '/bff_front.CouponService/ListCoupon'
const USE = '/bff_front.CouponService/UseCarwashCoupon'
const BY_KEY = '/bff_front.CouponService/GetUserCouponByPK'

const backend = setUpLoopbackBackend()
/**
 * Shared by the whole module, so whatever a test leaves open has to be removed before the next one
 * counts its alerts.
 */
const navigator = errorSinkNavigator()

/**
 * Lets timers and pending promises run for a moment inside act. It suits checks that nothing
 * happened, where there is no condition to wait for.
 */
const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

/**
 * Titles of the open alerts, the top one last. An answered alert drops out, so the list tells what
 * is open now, not what was shown before.
 */
const alerts = () => dialogProps(navigator).map((props) => props.titleText)

/** Answers the top alert as its button would. */
function answer(result: AlertDialogResult): void {
  const props = dialogProps(navigator).at(-1) as { onClose: (result: AlertDialogResult) => void }
  act(() => props.onClose(result))
}

/**
 * What the fake tracker records. The human-readable name passed with an event is dropped, so these
 * tests do not check it.
 */
type _Event = { kind: 'screen' | 'action'; id: number; screen?: number; extra?: unknown }
let events: _Event[]
const tracker = {
  sendAction: (id: number, screen: number, _name: string, extra?: unknown) =>
    events.push({ kind: 'action', id, screen, extra }),
  sendScreen: (id: number, _name: string, extra?: unknown) =>
    events.push({ kind: 'screen', id, extra }),
}

let signal: QRCodePaymentSettingsChangedNotifier
let signals: NotificationType[]
let list: CouponList
/**
 * A function, so a detail controller can get a client of its own while sharing the test's
 * signed-in user.
 */
let client: () => CouponClient

// The order matters: the sign-in yields the token the client needs, the signal must exist before
// the list is built on it, and the final load fills the list so that tests can look coupons up at
// once. That load also counts as a list request.
beforeEach(async () => {
  const tokens = backend.control.state.accounts.signIn(DEMO, LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  client = () => new CouponClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend)))
  signal = new QRCodePaymentSettingsChangedNotifier()
  signals = []
  signal.notifications.subscribe((kind) => signals.push(kind))
  list = new CouponList(client(), signal)
  events = []
  await list.refreshCoupons()
})

afterEach(() => {
  // The predicate never holds, so popping does not stop early at some page and dialogs left by a
  // test go too.
  navigator.popUntil(() => false)
  list.dispose()
  signal.dispose()
})

/**
 * Looks in the loaded list, so it returns the coupon as of the last load. The throw turns a wrong
 * id into a clear message instead of a later failure on undefined.
 */
const demoCoupon = (id: string): Coupon => {
  const found = list.coupons.find((coupon) => coupon.couponId === id)
  if (found === undefined) throw new Error(`no ${id}`)
  return found
}

/**
 * Changes the coupon in the backend's state alone. The list keeps showing the old status until it
 * is refreshed, which lets a test set up a client that is behind the server.
 */
function setStatus(couponId: string, status: Status): void {
  const demo = backend.control.state.findUserByEmail(DEMO)
  const coupon = backend.control.state.payments
    .userCoupons(demo?.id ?? '')
    .find((c) => c.couponId === couponId)
  if (coupon === undefined) throw new Error(`no ${couponId}`)
  coupon.status = status
}

describe('the row chip', () => {
  // The columns are type, status, default flag and the expected chip. The expired default shows
  // that filled and enabled are separate: it stays filled though it cannot be pressed. An unknown
  // status yields an empty label and a disabled chip, for refuel and car wash alike.
  it.each<[string, Type, Status, boolean, ReturnType<typeof couponChipOf>]>([
    [
      'the default',
      Type.REFUEL,
      Status.ACTIVE,
      true,
      { text: '設定中', enabled: true, filled: true },
    ],
    [
      'an active refuel',
      Type.REFUEL,
      Status.ACTIVE,
      false,
      { text: '設定する', enabled: true, filled: false },
    ],
    [
      'a used refuel',
      Type.REFUEL,
      Status.USED,
      false,
      { text: '利用済み', enabled: false, filled: false },
    ],
    [
      'an expired default',
      Type.REFUEL,
      Status.EXPIRED,
      true,
      { text: '期限切れ', enabled: false, filled: true },
    ],
    [
      'a stopped refuel',
      Type.REFUEL,
      Status.STOPPED,
      false,
      { text: '利用停止', enabled: false, filled: false },
    ],
    [
      'a refuel of unknown status',
      Type.REFUEL,
      Status.STATUS_UNKNOWN,
      false,
      { text: '', enabled: false, filled: false },
    ],
    ['an active car wash', Type.CAR_WASH, Status.ACTIVE, false, undefined],
    [
      'a used car wash',
      Type.CAR_WASH,
      Status.USED,
      false,
      { text: '利用済み', enabled: false, filled: false },
    ],
    [
      'a car wash of unknown status',
      Type.CAR_WASH,
      Status.STATUS_UNKNOWN,
      false,
      { text: '', enabled: false, filled: false },
    ],
    ['an active coupon of unknown type', Type.TYPE_UNKNOWN, Status.ACTIVE, false, undefined],
  ])('of %s', (_, type, status, isDefault, chip) => {
    expect(couponChipOf(fixtureCoupon({ type, status, isDefault }))).toEqual(chip)
  })

  // A spent coupon's name gets its status label in brackets in front; an unknown status has no
  // label, and the brackets must then be left out as well.
  it('names a coupon of unknown status by its name alone', () => {
    const coupon = fixtureCoupon({ status: Status.STATUS_UNKNOWN, name: '謎' })
    expect(displayNameOf(coupon)).toBe('謎')
    expect(displayNameOf(fixtureCoupon({ status: Status.USED, name: '謎' }))).toBe('【利用済み】謎')
  })
})

describe('the detail', () => {
  // The detail's button differs from the row's chip in two places. An active car-wash coupon can
  // be used here, while its row has no chip, and an unknown status reads "設定する" here, though
  // disabled, where the chip's text is empty.
  it.each<[string, Type, Status, boolean, string, boolean]>([
    ['the default', Type.REFUEL, Status.ACTIVE, true, '設定中', true],
    ['another refuel', Type.REFUEL, Status.ACTIVE, false, '設定する', true],
    ['an active car wash', Type.CAR_WASH, Status.ACTIVE, false, 'クーポンを使用する', true],
    ['a used one', Type.CAR_WASH, Status.USED, false, '利用済み', false],
    ['an expired one', Type.REFUEL, Status.EXPIRED, true, '期限切れ', false],
    ['a stopped one', Type.REFUEL, Status.STOPPED, false, '利用停止', false],
    ['one of unknown status', Type.REFUEL, Status.STATUS_UNKNOWN, false, '設定する', false],
    ['an active one of unknown type', Type.TYPE_UNKNOWN, Status.ACTIVE, false, '設定する', true],
  ])('button of %s', (_, type, status, isDefault, text, enabled) => {
    const coupon = fixtureCoupon({ type, status, isDefault })
    const controller = detailController(coupon)
    expect([controller.configureButtonText, controller.isConfigureButtonEnabled]).toEqual([
      text,
      enabled,
    ])
    controller.dispose()
  })

  it('has no button text without a coupon', () => {
    expect(configureButtonTextOf(undefined)).toBe('')
  })

  // The coupon's type matters only for the unlimited count: refuel coupons then name the limit of
  // 100 litres in total, the others read "無制限". A single use reads the same for both types, and an
  // unknown count gives no text.
  it.each<[Type, Count, string]>([
    [Type.REFUEL, Count.ONCE, '1回'],
    [Type.CAR_WASH, Count.ONCE, '1回'],
    [Type.REFUEL, Count.UNLIMITED, '累計給油量100Lを超えるまで利用可能'],
    [Type.CAR_WASH, Count.UNLIMITED, '無制限'],
    [Type.TYPE_UNKNOWN, Count.UNLIMITED, '無制限'],
    [Type.REFUEL, Count.AVAILABLE_COUNT_TYPE_UNKNOWN, ''],
  ])('count row of type %p and count %p', (type, count, text) => {
    expect(availableCountTextOf(fixtureCoupon({ type, count }))).toBe(text)
  })

  // The screen number depends on the type, 44 for refuel and 45 for car wash, and
  // notice_transition turns the notification flag into 0 or 1. A coupon of unknown type sends no
  // event at all, even from a notification.
  it.each<[CouponType, boolean, _Event[]]>([
    [
      CouponType.refuel,
      false,
      [{ kind: 'screen', id: 44, extra: { coupon_id: 'c', notice_transition: 0 } }],
    ],
    [
      CouponType.refuel,
      true,
      [{ kind: 'screen', id: 44, extra: { coupon_id: 'c', notice_transition: 1 } }],
    ],
    [
      CouponType.carWash,
      false,
      [{ kind: 'screen', id: 45, extra: { coupon_id: 'c', notice_transition: 0 } }],
    ],
    [
      CouponType.carWash,
      true,
      [{ kind: 'screen', id: 45, extra: { coupon_id: 'c', notice_transition: 1 } }],
    ],
    [CouponType.unknown, true, []],
  ])('screen event of type %p, from a notification: %p', (type, isNotification, sent) => {
    sendCouponDetailScreenEvent(tracker, type, 'c', { isNotification })
    expect(events).toEqual(sent)
  })
})

/**
 * Builds a detail controller on the test's list, navigator and tracker. The key defaults to the
 * coupon's own; pass it explicitly with an undefined coupon to make the controller fetch by key.
 * The caller disposes of the controller.
 */
function detailController(
  coupon: Coupon | undefined,
  key = { ssCode: coupon?.ssCode ?? '', couponUniqueCd: coupon?.couponUniqueCd ?? '' },
  actions: { onChanged?: () => void; onUsed?: () => void } = {},
): CouponDetailController {
  return new CouponDetailController({
    arguments: new CouponDetailArguments(
      key.ssCode,
      key.couponUniqueCd,
      coupon,
      list,
      actions.onChanged ?? (() => undefined),
      actions.onUsed ?? (() => undefined),
    ),
    couponClient: client(),
    navigator,
    tracker,
  })
}

/**
 * Uses the same list and signal that the test watches, so a reload or a notification by the
 * controller shows up in the records above.
 */
function pageController(type = CouponListViewType.all): CouponListViewController {
  return new CouponListViewController(list, type, {
    navigator,
    tracker,
    settingsChangedNotifier: signal,
  })
}

describe('the default switch from a row', () => {
  it('asks before replacing another default; "キャンセル" sends neither an event nor a request', async () => {
    const page = pageController()
    // Not awaited yet: the promise cannot settle before the dialog is answered, so awaiting it
    // here would hang the test.
    const done = page.handleConfigurePressed(demoCoupon('CP-0002'))
    await until(() => alerts().length === 1)
    // The title names the coupon being replaced, CP-0001, not the pressed CP-0002.
    expect(alerts()).toEqual(['現在設定中の新宿SS ガソリン5円/L引きクーポンと切り替えますか？'])

    answer(AlertDialogResult.onNegative)
    await act(() => done)
    // The action event is sent after the question, so a cancelled switch leaves no trace in the
    // tracker either.
    expect(events).toEqual([])
    expect(backend.control.requests(SET_DEFAULT)).toEqual([])
    expect(signals).toEqual([])
  })

  it('on "OK" sends action 2 and the choice, then reloads and signals', async () => {
    const page = pageController()
    // The load in the setup has already sent a list request, so the test compares with this count
    // instead of expecting one request in total.
    const before = backend.control.requests(LIST).length
    const done = page.handleConfigurePressed(demoCoupon('CP-0002'))
    await until(() => alerts().length === 1)
    answer(AlertDialogResult.onPositive)
    await act(() => done)

    expect(events).toEqual([{ kind: 'action', id: 2, screen: 43, extra: { coupon_id: 'CP-0002' } }])
    expect(backend.control.requests(SET_DEFAULT).map((r) => r.request)).toEqual([
      { ssCode: demoCoupon('CP-0002').ssCode, couponUniqueCode: 'U-0002', setDefault: true },
    ])
    // Exactly one reload follows the switch. The new default below is read from the reloaded list,
    // and the signal arrives after that reload.
    expect(backend.control.requests(LIST).length).toBe(before + 1)
    expect(list.defaultCoupon?.couponId).toBe('CP-0002')
    expect(signals).toEqual([NotificationType.couponSettingChanged])
  })

  // The question is skipped for two different reasons: a coupon that is the default is being
  // switched off, or no other default exists to be replaced. The action number tells the
  // directions apart, 3 for off and 2 for on.
  it.each([
    ['the default, switched off', 'CP-0001', 3, false],
    ['a coupon while there is no default', 'CP-0002', 2, true],
  ])('does not ask for %s', async (_, id, action, setDefault) => {
    // CP-0001 starts as the default. Clearing the flags in the backend is not enough, because the
    // controller looks for another default in the loaded list, hence the refresh.
    if (id === 'CP-0002') {
      setStatus('CP-0001', Status.USED)
      backend.control.state.payments.coupons.forEach((c) => (c.setDefault = false))
      await list.refreshCoupons()
    }
    await act(() => pageController().handleConfigurePressed(demoCoupon(id)))

    expect(alerts()).toEqual([])
    expect(events).toEqual([{ kind: 'action', id: action, screen: 43, extra: { coupon_id: id } }])
    // The wire leaves a false flag out.
    const sent = backend.control
      .requests(SET_DEFAULT)
      .map((r) => r.request as { setDefault?: boolean })
    // Comparing the whole array also proves that a single request was sent.
    expect(sent.map((request) => request.setDefault ?? false)).toEqual([setDefault])
  })

  it('shows the refusal of a coupon gone unusable and neither reloads nor signals', async () => {
    // The list is not refreshed, so the row still takes CP-0002 for active and the press goes
    // through to the backend, which refuses it.
    setStatus('CP-0002', Status.EXPIRED)
    const before = backend.control.requests(LIST).length
    const done = pageController().handleConfigurePressed(demoCoupon('CP-0002'))
    // Two alerts come one after the other: first the question about switching, then the refusal.
    // Each has to be answered before the promise can settle.
    await until(() => alerts().length === 1)
    answer(AlertDialogResult.onPositive)
    await until(() => alerts()[0] === '選択したクーポンは現在ご利用になれません')
    answer(AlertDialogResult.onPositive)
    await act(() => done)

    // A refused change makes the toggle report false, and the controller stops before its reload
    // and its signal.
    expect(backend.control.requests(LIST).length).toBe(before)
    expect(signals).toEqual([])
  })

  it('pushes the detail with the coupon after its screen event', () => {
    const coupon = demoCoupon('CP-0003')
    // The push happens within the call, so the event and the new top page can be checked without
    // waiting.
    pageController(CouponListViewType.carWash).pushToDetail(coupon)

    expect(events).toEqual([
      { kind: 'screen', id: 45, extra: { coupon_id: 'CP-0003', notice_transition: 0 } },
    ])
    expect(navigator.top.name).toBe(COUPON_DETAIL_ROUTE)
    // The detail receives the very list the page uses, besides the coupon and its key.
    expect(navigator.top.args).toMatchObject({ coupon, couponList: list, couponUniqueCd: 'U-0003' })
  })

  // The two filtered pages split the five coupons without overlap, three to two. Spent coupons
  // stay listed: CP-0004 is used and CP-0005 has expired, and neither moves from its place.
  it.each([
    [CouponListViewType.all, ['CP-0001', 'CP-0002', 'CP-0003', 'CP-0004', 'CP-0005']],
    [CouponListViewType.oil, ['CP-0001', 'CP-0002', 'CP-0004']],
    [CouponListViewType.carWash, ['CP-0003', 'CP-0005']],
  ])('lists on the %p page, in the backend order', (type, ids) => {
    expect(pageController(type).coupons.map((coupon) => coupon.couponId)).toEqual(ids)
  })
})

function renderDetail(controller: CouponDetailController) {
  render(
    <AppNavigatorProvider value={navigator}>
      <CouponDetailScreen controller={controller} />
    </AppNavigatorProvider>,
  )
}

describe('the detail screen', () => {
  // Goes through the question twice on the same screen: the first, cancelled round shows that the
  // button still works afterwards, the second uses the coupon.
  it('uses a one-time car-wash coupon after asking, then reads "利用済み", disabled', async () => {
    let used = 0
    const coupon = demoCoupon('CP-0003')
    const controller = detailController(coupon, undefined, { onUsed: () => (used += 1) })
    renderDetail(controller)
    await settle()
    expect(screen.getByTestId('coupon-detail-button')).toHaveTextContent('クーポンを使用する')

    fireEvent.press(screen.getByTestId('coupon-detail-button'))
    await until(() => alerts().length === 1)
    answer(AlertDialogResult.onNegative)
    await settle()
    // Read after settling, so that a late event or request would have been caught.
    expect([events, backend.control.requests(USE)]).toEqual([[], []])

    fireEvent.press(screen.getByTestId('coupon-detail-button'))
    await until(() => alerts().length === 1)
    expect(alerts()).toEqual(['クーポンを使用します。よろしいですか？'])
    answer(AlertDialogResult.onPositive)
    // Waits for the onUsed callback, the sign that the use has gone through, before reading the
    // records and the button.
    await until(() => used === 1)

    expect(events).toEqual([
      { kind: 'action', id: 11, screen: 45, extra: { coupon_id: 'CP-0003' } },
    ])
    expect(backend.control.requests(USE)).toHaveLength(1)
    expect(screen.getByTestId('coupon-detail-button')).toHaveTextContent('利用済み')
    expect(screen.getByTestId('coupon-detail-button')).toBeDisabled()
    controller.dispose()
  })

  // The coupon is given to the controller at the start, so the banner is there on the first render
  // without a wait. Closing it hides the banner only; the button stays disabled because the coupon
  // is still expired.
  it('shows the banner of a coupon handed over spent; once closed it stays closed', async () => {
    const controller = detailController(demoCoupon('CP-0005'))
    renderDetail(controller)
    expect(screen.getByTestId('coupon-not-available-banner')).toHaveTextContent(
      '本クーポンは期限切れのため現在ご利用いただけません',
    )
    fireEvent.press(screen.getByTestId('coupon-not-available-banner-close'))
    await settle()
    expect(screen.queryByTestId('coupon-not-available-banner')).toBeNull()
    expect(screen.getByTestId('coupon-detail-button')).toBeDisabled()
    controller.dispose()
  })

  it('offers a retry when the fetch by key fails, and the retry fetches', async () => {
    // Set before the controller is rendered, since it fails just the next fetch by key; the retry
    // further down then reaches the backend normally.
    backend.control.failNext(BY_KEY, { code: 13 })
    const { ssCode, couponUniqueCd } = demoCoupon('CP-0004')
    // Without a coupon the controller has nothing but the key, so the screen depends on the fetch.
    const controller = detailController(undefined, { ssCode, couponUniqueCd })
    renderDetail(controller)
    await until(() => alerts().length === 1)
    // The error alert lies over the screen and is answered first; the retry button is looked for
    // afterwards.
    answer(AlertDialogResult.onPositive)
    await settle()
    screen.getByText('再取得')

    fireEvent.press(screen.getByText('再取得'))
    await until(() => screen.queryByTestId('coupon-detail-name') !== null)
    expect(screen.getByTestId('coupon-detail-name')).toHaveTextContent('横浜SS ガソリン10円/L引き')
    // Decided without a coupon: no banner for the used coupon fetched later.
    expect(screen.queryByTestId('coupon-not-available-banner')).toBeNull()
    expect(screen.getByTestId('coupon-detail-button')).toHaveTextContent('利用済み')
    controller.dispose()
  })

  // Zero is the unknown member of both enums, and such a coupon must still be drawn with its name
  // and rows instead of being treated as absent.
  it('shows a coupon of status and type 0 fetched by key', async () => {
    const demo = backend.control.state.findUserByEmail(DEMO)
    const stored = backend.control.state.payments
      .userCoupons(demo?.id ?? '')
      .find((c) => c.couponId === 'CP-0002')
    if (stored === undefined) throw new Error('no CP-0002')
    // Changed in the backend directly; the fetch by key reads this state, whereas the list loaded
    // in the setup still holds the old values.
    stored.status = Status.STATUS_UNKNOWN
    stored.couponType = Type.TYPE_UNKNOWN
    const controller = detailController(undefined, {
      ssCode: stored.ssCode,
      couponUniqueCd: 'U-0002',
    })
    renderDetail(controller)
    await until(() => screen.queryByTestId('coupon-detail-name') !== null)

    expect(controller.coupon?.status).toBe(CouponStatus.unknown)
    screen.getByText('渋谷SS いつでも3円/L引き')
    screen.getByText('クーポン種別')
    // The unknown status disables the button, not the unknown type: in the table above, an active
    // coupon of unknown type has an enabled one.
    expect(screen.getByTestId('coupon-detail-button')).toBeDisabled()
    controller.dispose()
  })
})
