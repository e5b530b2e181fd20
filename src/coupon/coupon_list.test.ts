/*
 * Runs CouponList through a real CouponClient against a loopback backend, so the requests, the
 * conversion of the answers and the list's own state are tested together. A test first sets what
 * the backend answers, then builds its list with setUp, calls it, and reads the flags, the trapped
 * errors and the requests received. The backend is shared by the whole file, while the list and
 * its recorders are new for each setUp. Much of what is checked is order: when listeners are told,
 * and what has been sent by then.
 */
import { GrpcConfig } from '../grpc_client/grpc_config'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import {
  GrpcClientChannelShutdownException,
  UnknownRequestException,
} from '../grpc_client/network_exception'
import {
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { Coupon } from './coupon'
import { CouponClient, CouponNotAvailableException } from '../grpc_client/coupon_client'
import { CouponList } from './coupon_list'

const LIST = '/bff_front.CouponService/ListCoupon'
const SET_DEFAULT = '/bff_front.CouponService/SetDefaultCoupon'

const backend = setUpLoopbackBackend()
const own = disposedAfterEach()

/**
 * Numbers as they travel in couponType and status; the client turns them into the app's own types,
 * which the list's getters then filter on.
 */
const REFUEL = 1
const CAR_WASH = 2
const ACTIVE = 1
const USED = 2

interface _CouponFields {
  type?: number
  status?: number
  setDefault?: boolean
  ssCode?: string
}

// The answer of every ListCoupon until the next call of this.
function answerList(...coupons: [string, _CouponFields?][]): void {
  // A bare id gives an active refuel coupon that is not the default: '1' becomes key U-1 at
  // station 000001. That is the only station in the answer, so another ssCode yields a coupon
  // whose station cannot be resolved.
  backend.control.respond(LIST, () => ({
    coupons: coupons.map(([couponId, fields = {}]) => ({
      couponId,
      ssCode: fields.ssCode ?? '000001',
      couponUniqueCd: `U-${couponId}`,
      couponName: `クーポン${couponId}`,
      discountType: 1,
      discountValue: 5,
      availableCountType: 1,
      couponType: fields.type ?? REFUEL,
      status: fields.status ?? ACTIVE,
      setDefault: fields.setDefault ?? false,
      expiresDatetime: '2030-03-31T23:59:00+09:00',
    })),
    stations: [{ code: '000001', name: '新宿SS' }],
  }))
}

function setUp(grpcConfig?: GrpcConfig) {
  const data = loopbackGrpcData(backend, { grpcConfig })
  const client = new CouponClient(new GrpcDataWithAuth(fakeSessionUser(), data))
  const list = own(new CouponList(client, new QRCodePaymentSettingsChangedNotifier()))
  const trapped: unknown[] = []
  // Replaces the mixin's handler, so a reported failure is recorded instead of handled. It must
  // return a promise that resolves, because the list awaits it before lowering its loading flags.
  list.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  // The four flags and the number of ListCoupon calls at each notification.
  const heard: string[] = []
  // Taken at the moment of the call, since the flags are overwritten in place. '1100 0' means both
  // loading flags up, no error and no request sent yet.
  list.addListener(() => {
    const flags = [list.isInitialLoading, list.isLoading, list.hasInitialError, list.hasError]
    heard.push(
      `${flags.map((flag) => (flag ? 1 : 0)).join('')} ${backend.control.requests(LIST).length}`,
    )
  })
  return { client, list, trapped, heard }
}

const ids = (coupons: readonly Coupon[]) => coupons.map((coupon) => coupon.couponId)
/**
 * The default stream delivers through asapScheduler, after the running code has ended. One timer
 * turn is enough for pushed values, and for the completion, to reach the subscribers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('refreshCoupons', () => {
  it('announces its start a turn later, before the request leaves, and refills the same list', async () => {
    answerList(['1'], ['2'])
    const { list, heard } = setUp()
    const held = list.coupons

    const done = list.refreshCoupons()
    // Checked before awaiting: a notification made synchronously inside refreshCoupons would
    // already be recorded here.
    expect(heard).toEqual([])
    await done

    // initialLoading, loading, initialError, error; then the number of requests sent.
    expect(heard).toEqual(['1100 0', '1000 1'])
    // The array was taken before the load, so it shows the coupons only because the list splices
    // into it instead of assigning a new one.
    expect(ids(held)).toEqual(['1', '2'])
    expect(list.coupons).toBe(held)
  })

  it('after a failed first load, a plain success fills the list and keeps the first-load error', async () => {
    const { list, heard } = setUp()
    const failure = { code: 13, message: 'internal' }
    backend.control.failNext(LIST, failure)

    await expect(
      list.refreshCoupons({ isInitialize: true, runTrapError: false }),
    ).rejects.toBeInstanceOf(UnknownRequestException)
    answerList(['1'])
    await list.refreshCoupons()

    // Start of the first load, its failure with both error flags, start of the plain load, its
    // success. The plain start clears hasError but not hasInitialError, which only a load with
    // isInitialize resets; hence the third digit stays 1 to the end.
    expect(heard).toEqual(['1100 0', '0011 1', '0110 1', '0010 2'])
    expect(ids(list.coupons)).toEqual(['1'])
  })

  it('a plain load that ends before any first load leaves the first-load flag up', async () => {
    answerList(['1'])
    const { list } = setUp()
    await list.refreshCoupons()
    // The flag is true from construction, and only a load with isInitialize lowers it.
    expect(list.isInitialLoading).toBe(true)
  })

  it.each([
    ['reported through the error handler', true],
    ['passed to the caller', false],
  ])('a failed load keeps the previous coupons, the failure %s', async (_, runTrapError) => {
    answerList(['1'])
    const { list, trapped } = setUp()
    await list.refreshCoupons()
    backend.control.failNext(LIST, { code: 13 })

    const refresh = list.refreshCoupons({ runTrapError })
    // A reported failure still resolves, so such a caller can learn of it only from hasError.
    if (runTrapError) await expect(refresh).resolves.toBeUndefined()
    else await expect(refresh).rejects.toBeInstanceOf(UnknownRequestException)

    expect(trapped).toHaveLength(runTrapError ? 1 : 0)
    expect(ids(list.coupons)).toEqual(['1'])
    expect([list.hasError, list.isLoading]).toEqual([true, false])
  })

  it('a failure that is no app exception passes on without touching an error flag', async () => {
    // A coupon of a station the answer does not list.
    answerList(['1', { ssCode: '999999' }])
    const { list, trapped } = setUp()

    // Rejects although runTrapError is left at true: the check for an app exception comes first
    // and rethrows anything else.
    await expect(list.refreshCoupons({ isInitialize: true })).rejects.toThrow('999999')

    expect(trapped).toEqual([])
    // Both loading flags are down because the finally block runs for this failure too.
    expect([list.isInitialLoading, list.isLoading, list.hasInitialError, list.hasError]).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})

describe('the default coupon', () => {
  it('is pushed only when its id changes, with nothing at all before a first default', async () => {
    const { list } = setUp()
    const pushed: (string | undefined)[] = []
    list.defaultCouponChanged.subscribe((coupon) => pushed.push(coupon?.couponId))

    answerList(['1'], ['2'])
    await list.refreshCoupons()
    await settle()
    // Without a default the current id and the last pushed id are both undefined, so they compare
    // equal and nothing is pushed.
    expect(pushed).toEqual([])

    answerList(['1', { setDefault: true }], ['2'])
    await list.refreshCoupons()
    // Same default with a new status: nothing.
    answerList(['1', { setDefault: true, status: USED }], ['2'])
    await list.refreshCoupons()
    answerList(['1'], ['2', { setDefault: true }])
    await list.refreshCoupons()
    answerList(['1'], ['2'])
    await list.refreshCoupons()
    await settle()
    // Four loads give three values: the second keeps id '1' and is skipped. Each refresh notifies
    // twice, but its start still sees the old coupons and pushes nothing.
    expect(pushed).toEqual(['1', '2', undefined])

    const late: (Coupon | undefined)[] = []
    list.defaultCouponChanged.subscribe((coupon) => late.push(coupon))
    await settle()
    // One replayed undefined, which tells a late subscriber that the default was removed; before a
    // first default it would receive no value at all.
    expect(late).toEqual([undefined])
  })

  it('with two flagged, the first is the default and the other is found by the first id', async () => {
    answerList(
      ['1', { type: CAR_WASH }],
      ['2', { setDefault: true }],
      ['3', { setDefault: true }],
      ['4', { status: USED }],
    )
    const { list } = setUp()
    await list.refreshCoupons()

    expect(list.defaultCoupon?.couponId).toBe('2')
    expect(list.hasDefaultCoupon).toBe(true)
    expect(list.otherDefaultCoupon('2')?.couponId).toBe('3')
    expect(list.otherDefaultCoupon('3')?.couponId).toBe('2')
    expect(ids(list.oilCoupons)).toEqual(['2', '3', '4'])
    expect(ids(list.carWashCoupons)).toEqual(['1'])
    // Coupon '4' is used and not flagged, so it drops out here while oilCoupons, which filters by
    // type alone, keeps it. With the flag it would stay despite its status.
    expect(ids(list.defaultOrActiveRefuelCoupons)).toEqual(['2', '3'])
  })

  it.each([
    ['switches the default off', '1', false],
    ['switches another coupon on', '2', true],
  ])('the toggle %s', async (_, couponId, setDefault) => {
    answerList(['1', { setDefault: true }], ['2'])
    backend.control.respond(SET_DEFAULT, () => ({}))
    const { list, heard } = setUp()
    await list.refreshCoupons()
    // Emptied in place, since the listener keeps writing to this same array.
    heard.length = 0

    const coupon = list.coupons.find((c) => c.couponId === couponId)!
    await expect(list.toggleDefaultCoupon(coupon)).resolves.toBe(true)

    const [sent] = backend.control.requests(SET_DEFAULT)
    // Switching off is expected to arrive without the setDefault field, not with false in it:
    // toEqual treats a missing field as undefined, and false would not match that.
    expect(sent.request).toEqual({
      ssCode: '000001',
      couponUniqueCode: `U-${couponId}`,
      ...(setDefault ? { setDefault } : {}),
    })
    // Only the flags are compared, so the request count is cut off. Unlike a refresh, the toggle
    // announces its start at once; the first digit stays 1 because no load with isInitialize has
    // run.
    expect(heard.map((h) => h.split(' ')[0])).toEqual(['1100', '1000'])
    // Only the next load tells the new default.
    expect(list.defaultCoupon?.couponId).toBe('1')
  })

  it('a refused toggle is reported and answers false', async () => {
    answerList(['1'])
    backend.control.failNext(SET_DEFAULT, { code: 5 })
    const { list, trapped } = setUp()
    await list.refreshCoupons()

    await expect(list.toggleDefaultCoupon(list.coupons[0])).resolves.toBe(false)
    // Comparing constructors asks for exactly one error of exactly this class; a subclass would
    // fail.
    expect(trapped.map((error) => (error as Error).constructor)).toEqual([
      CouponNotAvailableException,
    ])
    expect(list.isLoading).toBe(false)
  })
})

it('dispose ends the default stream and shuts the client down', async () => {
  // A remote environment: the local converter would look for its details in this message too.
  const { list, client } = setUp(
    new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false),
  )
  let ended = false
  list.defaultCouponChanged.subscribe({ complete: () => (ended = true) })

  list.dispose()
  // Completion passes through the same scheduler as the values, so ended is still false right
  // after dispose().
  await settle()

  expect(ended).toBe(true)
  // The client was never disposed directly; the call is refused because the list owns it and shuts
  // it down.
  await expect(client.setDefaultCoupon(true, '000001', 'U-1')).rejects.toBeInstanceOf(
    GrpcClientChannelShutdownException,
  )
})
