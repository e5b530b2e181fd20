/*
 * Exercises the coupon service through real clients of a test backend, one for a user with five
 * seeded coupons and one for a user with none. The tests read results through the service's own
 * calls and reach into the backend state only to arrange a case or to count recorded car-wash
 * uses. They cover listing, choosing the default coupon and using car-wash coupons, with refusals
 * checked by their NOT_FOUND code.
 */
import { Code, type Client } from '@connectrpc/connect'

import {
  Coupon_AvailableCountType,
  Coupon_Status,
  Coupon_Type,
} from '../../proto_generated/bff_front/common_pb'
import {
  CouponService,
  ListCouponRequest_CouponType,
} from '../../proto_generated/bff_front/coupon_pb'
import { demoStationCodes } from '../scenarios'
import { setUpTestBackend } from '../test_support'
import { clientAs, refusalOf } from './service_test_support'

/**
 * Tests change coupons and stations in place, yet later ones expect the seeded values again, such
 * as U-0001 being the default. They depend on the state starting afresh for each test, while the
 * clients are made once and reused.
 */
const backend = setUpTestBackend()
let demo: Client<typeof CouponService>
let demo2: Client<typeof CouponService>

beforeAll(() => {
  demo = clientAs(backend, CouponService, 'demo@example.com')
  demo2 = clientAs(backend, CouponService, 'demo2@example.com')
})

/**
 * The keys below pair a station with a coupon code because the service looks a coupon up by both.
 * Their names tell the seeded condition that the tests count on.
 */
const c = demoStationCodes
const defaultRefuel = { ssCode: c.shinjuku, couponUniqueCode: 'U-0001' }
const unlimitedRefuel = { ssCode: c.shibuya, couponUniqueCode: 'U-0002' }
const carWash = { ssCode: c.shinjuku, couponUniqueCode: 'U-0003' }
const usedRefuel = { ssCode: c.yokohama, couponUniqueCode: 'U-0004' }
const expiredCarWash = { ssCode: c.shibuya, couponUniqueCode: 'U-0005' }

/**
 * Indexes the listed coupons by their code alone, which works because the five seeded codes
 * differ.
 */
async function statesOf(client: Client<typeof CouponService>) {
  const { coupons } = await client.listCoupon({})
  return Object.fromEntries(
    coupons.map((coupon) => [
      coupon.couponUniqueCd,
      { status: coupon.status, default: coupon.setDefault },
    ]),
  )
}

describe('listing', () => {
  it('lists the user coupons with each station once, the past one as expired', async () => {
    const { coupons, stations } = await demo.listCoupon({})
    expect(coupons.map((coupon) => coupon.couponUniqueCd)).toEqual([
      'U-0001',
      'U-0002',
      'U-0003',
      'U-0004',
      'U-0005',
    ])
    // Five coupons give three stations: U-0001 and U-0003 share Shinjuku, U-0002 and U-0005 share
    // Shibuya. The order is that of first appearance in the coupon list.
    expect(stations.map((station) => station.code)).toEqual([c.shinjuku, c.shibuya, c.yokohama])
    expect(coupons.filter((coupon) => coupon.setDefault).map((coupon) => coupon.couponId)).toEqual([
      'CP-0001',
    ])
    expect(coupons.find((coupon) => coupon.couponUniqueCd === 'U-0005')?.status).toBe(
      Coupon_Status.EXPIRED,
    )
  })

  // The counts 3 and 2 add up to the five seeded coupons, so used and expired ones must be listed
  // under their type too.
  it.each([
    [ListCouponRequest_CouponType.REFUEL, Coupon_Type.REFUEL, 3],
    [ListCouponRequest_CouponType.CAR_WASH, Coupon_Type.CAR_WASH, 2],
  ])('lists only the coupons of type %s', async (couponType, type, count) => {
    const { coupons } = await demo.listCoupon({ couponType })
    expect(coupons).toHaveLength(count)
    expect(coupons.every((coupon) => coupon.couponType === type)).toBe(true)
  })

  it('leaves out a coupon whose station is gone, so the list stays readable', async () => {
    backend.control.state.stations = backend.control.state.stations.filter(
      (station) => station.code !== c.yokohama,
    )
    const { coupons, stations } = await demo.listCoupon({})
    expect(coupons.map((coupon) => coupon.couponUniqueCd)).not.toContain('U-0004')
    expect(stations.map((station) => station.code)).not.toContain(c.yokohama)
  })

  it('gives one coupon with its station, and NOT_FOUND for another user', async () => {
    const { coupon, station } = await demo.getUserCouponByPK(carWash)
    expect(coupon?.couponName).toBe('洗車300円引きクーポン')
    expect(station?.code).toBe(c.shinjuku)
    // The key itself is right but the coupon belongs to the other user, so this proves that the
    // lookup also goes by the caller.
    expect((await refusalOf(demo2.getUserCouponByPK(carWash))).code).toBe(Code.NotFound)
    expect((await demo2.listCoupon({})).coupons).toEqual([])
  })
})

describe('default coupon', () => {
  it('moves the default to the chosen coupon alone, and clears it', async () => {
    await demo.setDefaultCoupon({ ...unlimitedRefuel, setDefault: true })
    let states = await statesOf(demo)
    expect(states['U-0001'].default).toBe(false)
    expect(states['U-0002'].default).toBe(true)

    // Clearing leaves no default at all; it does not hand the mark back to U-0001.
    await demo.setDefaultCoupon({ ...unlimitedRefuel, setDefault: false })
    states = await statesOf(demo)
    expect(Object.values(states).some((state) => state.default)).toBe(false)
  })

  it.each([
    ['a car-wash coupon', carWash],
    ['a used coupon', usedRefuel],
    ['an expired coupon', expiredCarWash],
    ['an unknown coupon', { ssCode: c.shinjuku, couponUniqueCode: 'nope' }],
  ])('refuses %s as the default with NOT_FOUND and keeps the old one', async (_name, key) => {
    // The refusal has to come before any mark is moved, otherwise U-0001 would have lost its
    // default by the time of the last check.
    const refused = await refusalOf(demo.setDefaultCoupon({ ...key, setDefault: true }))
    expect(refused.code).toBe(Code.NotFound)
    expect((await statesOf(demo))['U-0001'].default).toBe(true)
  })

  it('lets a used default be cleared', async () => {
    // Index 0 must be U-0001, the coupon behind defaultRefuel. Clearing skips the usability test
    // that setting a default goes through.
    backend.control.state.payments.coupons[0].status = Coupon_Status.USED
    await demo.setDefaultCoupon({ ...defaultRefuel, setDefault: false })
    expect((await statesOf(demo))['U-0001'].default).toBe(false)
  })
})

describe('car wash', () => {
  it('uses a one-time car-wash coupon once', async () => {
    await demo.useCarwashCoupon(carWash)
    expect((await statesOf(demo))['U-0003'].status).toBe(Coupon_Status.USED)
    // The coupon is still found the second time and is refused for its status, so only the first
    // call leaves a record in carwashUses.
    expect((await refusalOf(demo.useCarwashCoupon(carWash))).code).toBe(Code.NotFound)
    expect(backend.control.state.payments.carwashUses).toHaveLength(1)
  })

  it('keeps an unlimited car-wash coupon usable', async () => {
    // Index 2 must be U-0003, the coupon behind carWash; reordering the seed would make this
    // change a different coupon.
    backend.control.state.payments.coupons[2].availableCountType =
      Coupon_AvailableCountType.UNLIMITED
    await demo.useCarwashCoupon(carWash)
    await demo.useCarwashCoupon(carWash)
    expect((await statesOf(demo))['U-0003'].status).toBe(Coupon_Status.ACTIVE)
  })

  it.each([
    ['a refuel coupon', defaultRefuel],
    ['an expired car-wash coupon', expiredCarWash],
    ['a coupon of another user', carWash],
  ])('refuses %s with NOT_FOUND', async (name, key) => {
    // The carWash key is valid for its owner, so this case needs the other client. The choice
    // hangs on the label text: rename the row alone and the call would succeed.
    const client = name === 'a coupon of another user' ? demo2 : demo
    expect((await refusalOf(client.useCarwashCoupon(key))).code).toBe(Code.NotFound)
  })
})
