/*
 * Tests Coupon from the protobuf message to the Japanese texts shown to the user. A builder makes
 * a valid message, each case overrides the few fields it is about, and Coupon.fromPb converts it
 * with one shared station. The first group covers the field and enum mapping, the refusals and the
 * expiry; the second covers the texts derived from status, type and discount, and the changes
 * allowed after conversion.
 */
import { create } from '@bufbuild/protobuf'

import {
  CouponSchema,
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  SSSchema,
} from '../../proto_generated/bff_front/common_pb'
import { buildSSInformation } from '../grpc_client/converters/ss_converters'
import { FormatException } from '../shared/format_exception'
import { AvailableCountType, Coupon, CouponStatus, CouponType, DiscountType } from './coupon'

/**
 * One station serves all cases, because conversion takes it as a ready object and does not build
 * it from the message.
 */
const station = buildSSInformation(create(SSSchema, { code: '0123', name: '本町SS' }))

/**
 * The defaults describe an active refuel coupon, 5 yen off per litre, set as default. `fields` is
 * spread last, so an override wins and an empty call gives the plain valid coupon.
 */
function message(fields: Parameters<typeof create<typeof CouponSchema>>[1] = {}) {
  return create(CouponSchema, {
    userId: 'u1',
    couponId: 'c1',
    ssCode: '0123',
    couponUniqueCd: 'U-1',
    discountCd: 'D9',
    discountType: Coupon_DiscountType.LITER,
    discountValue: 5,
    availableCountType: Coupon_AvailableCountType.ONCE,
    couponName: '給油5円引き',
    couponType: Coupon_Type.REFUEL,
    couponDescription: '説明',
    setDefault: true,
    status: Coupon_Status.ACTIVE,
    expiresDatetime: '2024-03-31T14:59:59Z',
    ...fields,
  })
}

describe('Coupon.fromPb', () => {
  it('copies the fields and keeps the given station', () => {
    const coupon = Coupon.fromPb(message(), station)
    expect(coupon).toMatchObject({
      couponId: 'c1',
      ssCode: '0123',
      couponUniqueCd: 'U-1',
      name: '給油5円引き',
      description: '説明',
      discountType: DiscountType.liter,
      discountValue: 5,
      availableCountType: AvailableCountType.once,
      type: CouponType.refuel,
      status: CouponStatus.active,
      isDefault: true,
    })
    // toBe compares identity: the coupon must hold the very object it was given, not an equal
    // copy.
    expect(coupon.station).toBe(station)
    // Date.UTC counts months from 0, so 2 is March.
    expect(coupon.expiresDatetime.getTime()).toBe(Date.UTC(2024, 2, 31, 14, 59, 59))
  })

  // The refuel type is missing here because the default message of the first test already covers
  // it.
  it.each([
    [Coupon_Type.CAR_WASH, CouponType.carWash],
    [Coupon_Type.TYPE_UNKNOWN, CouponType.unknown],
  ])('maps coupon type %p to %p', (couponType, expected) => {
    expect(Coupon.fromPb(message({ couponType }), station).type).toBe(expected)
  })

  it.each([
    [Coupon_Status.USED, CouponStatus.used],
    [Coupon_Status.EXPIRED, CouponStatus.expired],
    [Coupon_Status.STOPPED, CouponStatus.stopped],
    [Coupon_Status.STATUS_UNKNOWN, CouponStatus.unknown],
  ])('maps status %p to %p', (status, expected) => {
    expect(Coupon.fromPb(message({ status }), station).status).toBe(expected)
  })

  it.each([
    [Coupon_DiscountType.AMOUNT, DiscountType.amount],
    [Coupon_DiscountType.PERCENT, DiscountType.percent],
    [Coupon_DiscountType.DISCOUNT_UNKNOWN, DiscountType.unknown],
  ])('maps discount type %p to %p', (discountType, expected) => {
    expect(Coupon.fromPb(message({ discountType }), station).discountType).toBe(expected)
  })

  it('maps the unlimited count type (2^29 - 1) and the unknown one', () => {
    const unlimited = message({ availableCountType: Coupon_AvailableCountType.UNLIMITED })
    // Pins the number in the generated schema as well, so a changed protocol value fails here
    // before the mapping is looked at.
    expect(unlimited.availableCountType).toBe(536870911)
    expect(Coupon.fromPb(unlimited, station).availableCountType).toBe(AvailableCountType.unlimited)
    const unknown = message({
      availableCountType: Coupon_AvailableCountType.AVAILABLE_COUNT_TYPE_UNKNOWN,
    })
    expect(Coupon.fromPb(unknown, station).availableCountType).toBe(AvailableCountType.unknown)
  })

  // The casts get numbers past the type check that the enums do not list. Having no name to print,
  // the error text ends in the number itself.
  it.each([
    ['type', { couponType: 7 as Coupon_Type }, 'Invalid type 7'],
    ['status', { status: 9 as Coupon_Status }, 'Invalid status 9'],
    ['discount type', { discountType: 4 as Coupon_DiscountType }, 'Invalid DiscountType 4'],
  ])('refuses a %s outside the schema', (_, fields, text) => {
    // Wrapped in a function because toThrow has to make the call itself, once for each expectation
    // below.
    const convert = () => Coupon.fromPb(message(fields), station)
    expect(convert).toThrow(RangeError)
    // Given an error object, toThrow compares the message and not the class, which is why the line
    // above checks for RangeError separately.
    expect(convert).toThrow(new RangeError(text))
  })

  it('refuses a count type outside the schema with an error without message', () => {
    const fields = { availableCountType: 2 as Coupon_AvailableCountType }
    expect(() => Coupon.fromPb(message(fields), station)).toThrow(new RangeError(''))
  })

  // The last text is well formed but names 30 February, a day that a plain Date would roll over
  // into March; it has to be refused instead.
  it.each(['', '31/03/2024', '2024-02-30T00:00:00Z'])('refuses the expiry %p', (text) => {
    expect(() => Coupon.fromPb(message({ expiresDatetime: text }), station)).toThrow(
      FormatException,
    )
  })

  it('reads an expiry without zone as local time', () => {
    const coupon = Coupon.fromPb(message({ expiresDatetime: '2024-03-31T23:59:00' }), station)
    // Built from local parts, so the expected instant follows the time zone of the machine that
    // runs the test.
    expect(coupon.expiresDatetime).toEqual(new Date(2024, 2, 31, 23, 59, 0))
    expect(coupon.displayExpiresDateTime).toBe('2024年3月31日 23:59')
  })
})

describe('Coupon texts', () => {
  const make = (fields: Parameters<typeof message>[0]) => Coupon.fromPb(message(fields), station)

  // The used, expired and stopped rows keep the default flag of the builder, which shows that the
  // status outranks the flag. For an active coupon without the flag, the coupon type picks the
  // wording.
  it.each([
    [{ status: Coupon_Status.ACTIVE, setDefault: true }, '設定中'],
    [{ status: Coupon_Status.ACTIVE, setDefault: false }, '設定する'],
    [
      { status: Coupon_Status.ACTIVE, setDefault: false, couponType: Coupon_Type.CAR_WASH },
      '使用する',
    ],
    [{ status: Coupon_Status.USED }, '利用済み'],
    [{ status: Coupon_Status.EXPIRED }, '期限切れ'],
    [{ status: Coupon_Status.STOPPED }, '利用停止'],
  ])('statusText of %p is %p', (fields, text) => {
    expect(make(fields).statusText).toBe(text)
  })

  it('has no status text for an unknown status or an active coupon of unknown type', () => {
    // displayName fails here because it asks for statusText whenever the status is not active.
    expect(() => make({ status: Coupon_Status.STATUS_UNKNOWN }).displayName).toThrow(
      new RangeError('Unknown CouponStatus: CouponStatus.unknown'),
    )
    // The flag must be off: an active default coupon gets its text before its type is looked at.
    expect(
      () => make({ setDefault: false, couponType: Coupon_Type.TYPE_UNKNOWN }).statusText,
    ).toThrow(new RangeError('Unknown CouponType: CouponType.unknown'))
  })

  it('marks the name of a coupon that is not active', () => {
    expect(make({ status: Coupon_Status.EXPIRED }).displayName).toBe('【期限切れ】給油5円引き')
    expect(make({ status: Coupon_Status.USED }).displayName).toBe('【利用済み】給油5円引き')
    expect(make({}).displayName).toBe('給油5円引き')
  })

  // The empty row uses the builder's refuel type, litre discount and value 5. With an unknown
  // discount type the value 5 is dropped and only the prefix stays; with an unknown coupon type
  // the prefix is empty.
  it.each([
    [{}, 'ガソリン・軽油5円/L引き'],
    [
      {
        couponType: Coupon_Type.CAR_WASH,
        discountType: Coupon_DiscountType.AMOUNT,
        discountValue: 300,
      },
      '洗車300円引き',
    ],
    [
      { couponType: Coupon_Type.CAR_WASH, discountType: Coupon_DiscountType.DISCOUNT_UNKNOWN },
      '洗車',
    ],
    [
      {
        couponType: Coupon_Type.TYPE_UNKNOWN,
        discountType: Coupon_DiscountType.AMOUNT,
        discountValue: 100,
      },
      '100円引き',
    ],
    [{ discountType: Coupon_DiscountType.PERCENT, discountValue: 10 }, 'ガソリン・軽油10%引き'],
  ])('discountText of %p is %p', (fields, text) => {
    expect(make(fields).discountText).toBe(text)
  })

  // An unknown status gives an empty text here, whereas statusText throws for it.
  it.each([
    [Coupon_Status.ACTIVE, ''],
    [Coupon_Status.STATUS_UNKNOWN, ''],
    [Coupon_Status.USED, '本クーポンは利用済みのため現在ご利用いただけません'],
    [Coupon_Status.EXPIRED, '本クーポンは期限切れのため現在ご利用いただけません'],
    [Coupon_Status.STOPPED, '本クーポンは現在ご利用いただけません'],
  ])('notAvailableDescription of status %p is %p', (status, text) => {
    expect(make({ status }).notAvailableDescription).toBe(text)
  })

  it('changes only the default flag and the used status afterwards', () => {
    // Starts with the flag off so that setDefault(true) makes a visible change; the steps then run
    // on this one object, each relying on the state before it.
    const coupon = make({ setDefault: false })
    coupon.setDefault(true)
    expect(coupon.isDefault).toBe(true)
    coupon.clearSelected()
    expect(coupon.isDefault).toBe(false)
    coupon.setCouponStatus()
    expect(coupon.status).toBe(CouponStatus.used)
  })
})
