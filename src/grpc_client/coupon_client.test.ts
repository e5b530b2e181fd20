/*
 * Exercises CouponClient over a loopback backend that the tests script. A test sets the answer or
 * failure for a method path, makes the call, then checks both the result and the requests the
 * backend logged for that path. The length of that log is how the tests tell a resent call from
 * one sent once, so it has to start empty for each test. All tests share one client, created
 * before the first of them runs.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'

import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  type CouponSchema,
  type SSSchema,
} from '../../proto_generated/bff_front/common_pb'
import type {
  GetUserCouponByPKResponseSchema,
  ListCouponResponseSchema,
} from '../../proto_generated/bff_front/coupon_pb'
import { GrpcDataWithAuth } from './grpc_data'
import {
  ApplicationOperationType,
  CommonRequestErrorType,
  InMaintenanceModeException,
  NetworkException,
  RequestTimeoutException,
  UnknownRequestException,
} from './network_exception'
import {
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from './testing/loopback_client_fixture'
import { AvailableCountType, CouponStatus, CouponType, DiscountType } from '../coupon/coupon'
import {
  CouponClient,
  CouponException,
  CouponNotAvailableException,
  ListCouponType,
} from './coupon_client'

/**
 * These paths key both the scripted answers and the request log, so they must match the service
 * and method names of the schema exactly.
 */
const LIST = '/bff_front.CouponService/ListCoupon'
const GET = '/bff_front.CouponService/GetUserCouponByPK'
const SET_DEFAULT = '/bff_front.CouponService/SetDefaultCoupon'
const USE_CARWASH = '/bff_front.CouponService/UseCarwashCoupon'

const backend = setUpLoopbackBackend()
/**
 * Assigned only in beforeAll, while the it.each tables below are built earlier, when the tests are
 * collected. Rows therefore hold functions that read the client when called; using it directly in
 * a row would find it undefined.
 */
let client: CouponClient

beforeAll(() => {
  // This token is the one the list test expects to see in the authorization metadata as 'Bearer
  // access-token'.
  const user = fakeSessionUser({ accessToken: 'access-token' })
  client = backend.disposeBeforeClose(
    new CouponClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))),
  )
})

type _CouponInit = MessageInitShape<typeof CouponSchema>
type _SSInit = MessageInitShape<typeof SSSchema>

/**
 * A complete, readable coupon, so that a test names only what matters to it. The overrides are
 * spread last and win over the defaults. The unique code is derived from the id: '3' gives 'U-3'.
 */
function _coupon(couponId: string, ssCode: string, fields: _CouponInit = {}): _CouponInit {
  return {
    couponId,
    ssCode,
    couponUniqueCd: `U-${couponId}`,
    couponName: `クーポン${couponId}`,
    discountType: Coupon_DiscountType.LITER,
    discountValue: 5,
    availableCountType: Coupon_AvailableCountType.ONCE,
    couponType: Coupon_Type.REFUEL,
    status: Coupon_Status.ACTIVE,
    expiresDatetime: '2024-03-31T23:59:00+09:00',
    ...fields,
  }
}

function _station(code: string, name = `SS ${code}`): _SSInit {
  return { code, name }
}

/**
 * Coupons and stations travel as two separate lists, linked only by the station code, so a test
 * can leave them deliberately mismatched.
 */
function _answerList(coupons: _CouponInit[], stations: _SSInit[]): void {
  backend.control.respond(LIST, (): MessageInitShape<typeof ListCouponResponseSchema> => ({
    coupons,
    stations,
  }))
}

describe('listCoupons', () => {
  // The log shows requests in a form that leaves out fields at their default value, which is why
  // asking for all coupons appears as an empty object.
  it.each([
    [ListCouponType.all, {}],
    [ListCouponType.refuel, { couponType: 'REFUEL' }],
    [ListCouponType.carWash, { couponType: 'CAR_WASH' }],
  ])('asks for %s coupons with the bearer token', async (type, request) => {
    _answerList([], [])

    await client.listCoupons(type)

    const [logged] = backend.control.requests(LIST)
    expect(logged.request).toEqual(request)
    expect(logged.metadata.authorization).toBe('Bearer access-token')
  })

  it('gives an empty list for no coupons, whatever stations come', async () => {
    // The join starts from the coupons, so a station that no coupon refers to is simply dropped.
    _answerList([], [_station('100001')])

    await expect(client.listCoupons(ListCouponType.all)).resolves.toEqual([])
  })

  it('joins each coupon to the first station of its code, in coupon order', async () => {
    // Coupon order (3, 1, 2) differs from station order on purpose: a join that walked the
    // stations would give 1 first. Code 100002 appears twice to show which entry is taken.
    _answerList(
      [_coupon('3', '100002'), _coupon('1', '100001'), _coupon('2', '100002')],
      [
        _station('100001'),
        _station('100002', 'first of its code'),
        _station('100002', 'repeated code'),
        _station('100009', 'no coupon of its own'),
      ],
    )

    const coupons = await client.listCoupons(ListCouponType.all)

    expect(coupons.map((coupon) => coupon.couponId)).toEqual(['3', '1', '2'])
    expect(coupons.map((coupon) => coupon.station.name)).toEqual([
      'first of its code',
      'SS 100001',
      'first of its code',
    ])
    // One station model serves all coupons of that station.
    expect(coupons[0].station).toBe(coupons[2].station)
    // 23:59 at +09:00 is 14:59 UTC on the same day. isDefault is false because the coupon was sent
    // without setDefault.
    expect(coupons[0]).toMatchObject({
      ssCode: '100002',
      couponUniqueCd: 'U-3',
      name: 'クーポン3',
      discountType: DiscountType.liter,
      availableCountType: AvailableCountType.once,
      type: CouponType.refuel,
      status: CouponStatus.active,
      isDefault: false,
      expiresDatetime: new Date('2024-03-31T14:59:00Z'),
    })
  })

  it('fails as a whole, unretried and not as a network failure, when a station is missing', async () => {
    // The first coupon has its station and could be joined; the second asks for 100404, which is
    // not in the answer, and its error rejects the whole call.
    _answerList([_coupon('1', '100001'), _coupon('2', '100404')], [_station('100001')])

    // Catching the rejection as a value lets several checks look at the same error. Had the call
    // succeeded, the list would land here and fail the first check.
    const failure: unknown = await client
      .listCoupons(ListCouponType.all)
      .catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toBeInstanceOf(NetworkException)
    expect((failure as Error).message).toContain('100404')
    expect(backend.control.requests(LIST)).toHaveLength(1)
  })

  it('fails as a whole when a coupon cannot be read', async () => {
    // Both coupons have their station here, so the failure comes from reading the second coupon
    // and not from the join.
    _answerList(
      [_coupon('1', '100001'), _coupon('2', '100001', { expiresDatetime: '' })],
      [_station('100001')],
    )

    const failure: unknown = await client
      .listCoupons(ListCouponType.all)
      .catch((error: unknown) => error)

    expect(failure).not.toBeInstanceOf(NetworkException)
    expect(backend.control.requests(LIST)).toHaveLength(1)
  })

  it('reads enum numbers outside the schema as the unknown values', async () => {
    // The casts let numbers without an enum member past the type check. The coupon must still be
    // readable, with each such number falling back on its own.
    _answerList(
      [
        _coupon('1', '100001', {
          discountType: 42 as Coupon_DiscountType,
          availableCountType: 2 as Coupon_AvailableCountType,
          couponType: 9 as Coupon_Type,
          status: 99 as Coupon_Status,
        }),
      ],
      [_station('100001')],
    )

    const [coupon] = await client.listCoupons(ListCouponType.all)

    expect(coupon).toMatchObject({
      discountType: DiscountType.unknown,
      availableCountType: AvailableCountType.unknown,
      type: CouponType.unknown,
      status: CouponStatus.unknown,
    })
  })
})

describe('getCouponByPK', () => {
  it('asks by station code and unique code and joins the answer station', async () => {
    backend.control.respond(GET, (): MessageInitShape<typeof GetUserCouponByPKResponseSchema> => ({
      coupon: _coupon('7', '100001', {
        couponType: Coupon_Type.CAR_WASH,
        discountType: Coupon_DiscountType.AMOUNT,
        discountValue: 300,
        setDefault: true,
      }),
      station: _station('100001', '駅前SS'),
    }))

    // Unlike the list, this answer carries a single station, which the client takes as it is,
    // without comparing codes.
    const coupon = await client.getCouponByPK('100001', 'U-7')

    expect(backend.control.requests(GET)[0].request).toEqual({
      ssCode: '100001',
      couponUniqueCode: 'U-7',
    })
    // The text combines three fields of the answer: a car-wash coupon, a discount by amount, and
    // the value 300.
    expect(coupon).toMatchObject({
      couponId: '7',
      type: CouponType.carWash,
      discountText: '洗車300円引き',
      isDefault: true,
    })
    expect(coupon.station).toMatchObject({ code: '100001', name: '駅前SS' })
  })
})

describe('changing calls', () => {
  it('sends the default flag with the coupon key', async () => {
    // An empty answer is enough, since both changing methods discard the response.
    backend.control.respond(SET_DEFAULT, () => ({}))
    backend.control.respond(USE_CARWASH, () => ({}))

    await client.setDefaultCoupon(true, '100001', 'U-1')
    await client.setDefaultCoupon(false, '100001', 'U-2')
    await client.useCarwashCoupon('100002', 'U-3')

    // The second request was sent with false, the field's default, so the log has no setDefault
    // entry for it.
    expect(backend.control.requests(SET_DEFAULT).map((r) => r.request)).toEqual([
      { ssCode: '100001', couponUniqueCode: 'U-1', setDefault: true },
      { ssCode: '100001', couponUniqueCode: 'U-2' },
    ])
    expect(backend.control.requests(USE_CARWASH)[0].request).toEqual({
      ssCode: '100002',
      couponUniqueCode: 'U-3',
    })
  })
})

describe('refusals', () => {
  const notAvailable = '選択したクーポンは現在ご利用になれません'
  const system = 'システムエラーが発生しました'
  const setDefault = () => client.setDefaultCoupon(true, '100001', 'U-1')
  const useCarwash = () => client.useCarwashCoupon('100001', 'U-1')
  const list = () => client.listCoupons(ListCouponType.all)
  const get = () => client.getCouponByPK('100001', 'U-1')

  // Class, type and message, in the order of the test's parameters. As const keeps each a
  // fixed-length tuple, so that spreading it into a row leaves the later columns in place.
  const notAvailableException = [
    CouponNotAvailableException,
    CouponException.notAvailable,
    notAvailable,
  ] as const
  const unknown = [UnknownRequestException, CommonRequestErrorType.unknown, system] as const
  const maintenance = [
    InMaintenanceModeException,
    ApplicationOperationType.inMaintenanceMode,
    '',
  ] as const

  // Status 5 (NOT_FOUND) means not available only for the two changing calls, because only they
  // pass the specific converter; the two reads give the unknown failure for it. The converter
  // looks at the status alone, so the OPERATION_LOCKED reason changes nothing. Status 14
  // (UNAVAILABLE) with the MAINTENANCE reason becomes the maintenance failure.
  it.each([
    ['setDefaultCoupon', 5, undefined, ...notAvailableException, SET_DEFAULT, setDefault],
    ['setDefaultCoupon', 5, 'OPERATION_LOCKED', ...notAvailableException, SET_DEFAULT, setDefault],
    ['useCarwashCoupon', 5, undefined, ...notAvailableException, USE_CARWASH, useCarwash],
    ['setDefaultCoupon', 3, undefined, ...unknown, SET_DEFAULT, setDefault],
    ['useCarwashCoupon', 9, undefined, ...unknown, USE_CARWASH, useCarwash],
    ['useCarwashCoupon', 14, 'MAINTENANCE', ...maintenance, USE_CARWASH, useCarwash],
    ['listCoupons', 5, undefined, ...unknown, LIST, list],
    ['getCouponByPK', 5, undefined, ...unknown, GET, get],
  ])(
    '%s: status %i, reason %s gives %p',
    async (_, code, reason, exceptionClass, type, message, path, run) => {
      backend.control.failNext(path, {
        code,
        errorInfo: reason === undefined ? undefined : { reason },
        form: 'json',
      })

      const failure: unknown = await run().catch((error: unknown) => error)

      expect(failure).toBeInstanceOf(exceptionClass)
      expect(failure).toMatchObject({ type, message })
      // None of these refusals is retried, not even status 14.
      expect(backend.control.requests(path)).toHaveLength(1)
    },
  )

  it('gives the not-available failure without transport error or stack trace', async () => {
    backend.control.failNext(USE_CARWASH, { code: 5, form: 'json' })

    const failure = (await useCarwash().catch((error: unknown) => error)) as NetworkException

    // The exception's constructor hands only its message to the base class, so the error it
    // replaces is not reachable from it.
    expect(failure.original).toBeUndefined()
    expect(failure.stackTrace).toBeUndefined()
  })

  it('has the text form of the app exceptions', () => {
    // The two unset fields are undefined on the object but are printed as null.
    expect(String(new CouponNotAvailableException())).toBe(
      `CouponNotAvailableException: (type: CouponException.notAvailable, message: ${notAvailable}, original: null, stackTrace: null)`,
    )
  })
})

describe('retry after a timeout', () => {
  it.each<[string, string, () => Promise<unknown>, Record<string, unknown>]>([
    ['listCoupons', LIST, () => client.listCoupons(ListCouponType.all), { coupons: [] }],
    [
      'getCouponByPK',
      GET,
      () => client.getCouponByPK('100001', 'U-1'),
      { coupon: _coupon('1', '100001'), station: _station('100001') },
    ],
  ])('sends the read %s again', async (_, path, run, answer) => {
    // The scripted failure is used up by the first call, and the standing answer serves the
    // second. Status 4 is DEADLINE_EXCEEDED.
    backend.control.respond(path, () => answer)
    backend.control.failNext(path, { code: 4, message: 'deadline' })

    await run()

    expect(backend.control.requests(path)).toHaveLength(2)
  })

  it.each<[string, string, () => Promise<unknown>]>([
    ['setDefaultCoupon', SET_DEFAULT, () => client.setDefaultCoupon(true, '100001', 'U-1')],
    ['useCarwashCoupon', USE_CARWASH, () => client.useCarwashCoupon('100001', 'U-1')],
  ])('does not send %s again, since it may have taken effect', async (_, path, run) => {
    // With this answer in place a resend would succeed, so run() would resolve and the test would
    // fail, instead of a retry going unnoticed.
    backend.control.respond(path, () => ({}))
    backend.control.failNext(path, { code: 4, message: 'deadline' })

    await expect(run()).rejects.toBeInstanceOf(RequestTimeoutException)
    expect(backend.control.requests(path)).toHaveLength(1)
  })
})
