// The control surface's usage histories: entries given as JSON, and a year of generated ones.
import type { MessageInitShape } from '@bufbuild/protobuf'

import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  type CouponSchema,
} from '../../proto_generated/bff_front/common_pb'
import { UseHistory_ItemType } from '../../proto_generated/bff_front/user_pb'
import type { SeedUseHistory } from './accounts_seed'

/** A coupon used on an entry, as a control command names it. */
export interface UseHistoryCouponSpec {
  name: string
  type: 'REFUEL' | 'CAR_WASH'
  /**
   * Left out, the coupon gets DISCOUNT_UNKNOWN.
   */
  discountType?: 'LITER' | 'AMOUNT' | 'PERCENT'
  /**
   * A whole number; 0 when absent.
   */
  discountValue?: number
}

/** One entry as a control command gives it; the station is named by its code. */
export interface UseHistorySpec {
  itemName: string
  itemType: 'REFUEL' | 'OTHER' | 'UNKNOWN'
  /** Litres; 0 when absent. */
  quantity?: number
  /** Whole yen; negative for a cancellation. */
  amount: number
  /** ISO 8601 with its offset, as the backend writes it ("2024-05-10T09:30:00+09:00"). */
  purchaseDatetime: string
  /**
   * Must be a code that the caller's `hasStation` accepts.
   */
  ssCode: string
  coupon?: UseHistoryCouponSpec
}

/**
 * The keys are the names a command may send, and `_oneOf` lists them when it refuses one.
 */
const _itemTypes = {
  REFUEL: UseHistory_ItemType.REFUEL,
  OTHER: UseHistory_ItemType.OTHER,
  UNKNOWN: UseHistory_ItemType.UNKNOWN,
} as const
const _couponTypes = { REFUEL: Coupon_Type.REFUEL, CAR_WASH: Coupon_Type.CAR_WASH } as const
const _discountTypes = {
  LITER: Coupon_DiscountType.LITER,
  AMOUNT: Coupon_DiscountType.AMOUNT,
  PERCENT: Coupon_DiscountType.PERCENT,
} as const

// The backend's own form: a date, a time and an explicit offset.
const _isoWithOffset = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?([+-]\d\d:\d\d|Z)$/

function _text(raw: Record<string, unknown>, name: string, at: string): string {
  const value = raw[name]
  if (typeof value !== 'string') throw new Error(`${at}.${name} must be a string`)
  return value
}

/**
 * Negative numbers pass, which cancellations need; a number sent as a string does not.
 */
function _integer(raw: Record<string, unknown>, name: string, at: string): number {
  const value = raw[name]
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${at}.${name} must be a whole number`)
  }
  return value
}

function _oneOf<T>(
  table: Record<string, T>,
  raw: Record<string, unknown>,
  name: string,
  at: string,
) {
  const value = raw[name]
  // Own keys only, so an inherited name such as "toString" is refused instead of being read from
  // the prototype.
  if (typeof value !== 'string' || !Object.hasOwn(table, value)) {
    throw new Error(`${at}.${name} must be one of ${Object.keys(table).join(', ')}`)
  }
  return table[value]
}

function _object(value: unknown, at: string): Record<string, unknown> {
  // `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${at} must be an object`)
  }
  return value as Record<string, unknown>
}

/** The entries of a control command, checked; `hasStation` tells the codes that exist. */
export function parseUseHistorySpecs(
  value: unknown,
  hasStation: (code: string) => boolean,
): SeedUseHistory[] {
  // The first faulty entry throws, so a command yields either its whole list or nothing. Messages
  // count entries from 0.
  if (!Array.isArray(value)) throw new Error('entries must be a list')
  return value.map((item: unknown, index) => {
    const at = `entries[${index}]`
    const raw = _object(item, at)
    const purchaseDatetime = _text(raw, 'purchaseDatetime', at)
    // The pattern checks only the form and the offset; Date.parse then catches values out of
    // range, such as month 13.
    if (!_isoWithOffset.test(purchaseDatetime) || Number.isNaN(Date.parse(purchaseDatetime))) {
      throw new Error(`${at}.purchaseDatetime must be an ISO 8601 date-time with its offset`)
    }
    const ssCode = _text(raw, 'ssCode', at)
    if (!hasStation(ssCode)) throw new Error(`${at}.ssCode: no station ${ssCode}`)
    // Null counts as absent here, and fractions of a litre are allowed.
    const quantity = raw.quantity ?? 0
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity < 0) {
      throw new Error(`${at}.quantity must be a number of litres`)
    }
    const entry: SeedUseHistory = {
      itemName: _text(raw, 'itemName', at),
      itemType: _oneOf(_itemTypes, raw, 'itemType', at),
      quantity,
      amount: _integer(raw, 'amount', at),
      purchaseDatetime,
      ssCode,
    }
    // Only an absent coupon is skipped; null goes on to `_object` and is refused.
    if (raw.coupon !== undefined) {
      const couponAt = `${at}.coupon`
      const coupon = _object(raw.coupon, couponAt)
      entry.coupon = usedCoupon(`cp-h${index + 1}`, ssCode, purchaseDatetime, {
        name: _text(coupon, 'name', couponAt),
        type: _oneOf(_couponTypes, coupon, 'type', couponAt),
        discountType:
          coupon.discountType === undefined
            ? Coupon_DiscountType.DISCOUNT_UNKNOWN
            : _oneOf(_discountTypes, coupon, 'discountType', couponAt),
        discountValue:
          coupon.discountValue === undefined ? 0 : _integer(coupon, 'discountValue', couponAt),
      })
    }
    return entry
  })
}

/** A coupon as it stands once used on an entry. */
export function usedCoupon(
  id: string,
  ssCode: string,
  usedAt: string,
  coupon: {
    name: string
    type: Coupon_Type
    discountType: Coupon_DiscountType
    discountValue: number
  },
): MessageInitShape<typeof CouponSchema> {
  // The codes derive from the id, so ids must differ within a list: "cp-h1" gives "cp-h1-u1" and
  // "D-cp-h1". The moment of use also stands as the expiry.
  return {
    couponId: id,
    ssCode,
    couponUniqueCd: `${id}-u1`,
    discountCd: `D-${id}`,
    discountType: coupon.discountType,
    discountValue: coupon.discountValue,
    availableCountType: Coupon_AvailableCountType.ONCE,
    couponName: coupon.name,
    couponType: coupon.type,
    couponDescription: `${coupon.name}です。`,
    setDefault: false,
    status: Coupon_Status.USED,
    expiresDatetime: usedAt,
  }
}

// A small fixed generator, so the same command always gives the same entries.
function _random(seed: number): () => number {
  // An xorshift state of 0 would stay 0 for good, so a zero seed becomes 1.
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, and dividing by 2^32
    // keeps the result from 0 to just below 1, so it can scale to an array index. Seed 1 first
    // gives 270369 / 2^32, about 0.00006.
    return (state >>> 0) / 0x1_0000_0000
  }
}

/**
 * Yen per litre, multiplied by the quantity; the services below have a flat price instead.
 */
const _fuels = [
  ['レギュラー', 168],
  ['ハイオク', 179],
  ['軽油', 148],
] as const
const _services = [
  ['手洗い洗車', 1800],
  ['洗車', 1200],
  ['エンジンオイル交換', 4400],
  ['タイヤ空気圧点検', 0],
  ['ワイパー交換', 2200],
] as const

const _pad = (value: number) => String(value).padStart(2, '0')

/**
 * `count` entries spread evenly over the calendar year in Tokyo time: mostly refuelling, some
 * services, every seventh refuelling with a coupon; the stations taken in turn.
 */
export function generateUseHistories(
  year: number,
  count: number,
  stationCodes: readonly string[],
): SeedUseHistory[] {
  // Four digits fit the date form written below, and Date.UTC would read years 0 to 99 as 1900 to
  // 1999.
  if (!Number.isInteger(year) || year < 1000 || year > 9999) {
    throw new Error('year must be a calendar year')
  }
  // A count of 0 gives an empty list; the loop that divides by it never runs.
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    throw new Error('count must be a whole number from 0 to 100000')
  }
  if (stationCodes.length === 0) throw new Error('no station to generate entries at')
  // The factor is larger than the highest count, so no two pairs of year and count share a seed.
  // All draws come from this one sequence: adding, dropping or reordering one changes the entries
  // after it.
  const random = _random(year * 100_003 + count)
  // Tokyo is nine hours ahead of UTC, so its new year falls at 15:00 UTC on 31 December.
  const start = Date.UTC(year, 0, 1) - 9 * 3_600_000
  const span = Date.UTC(year + 1, 0, 1) - 9 * 3_600_000 - start
  const entries: SeedUseHistory[] = []
  for (let i = 0; i < count; i++) {
    // The middle of the i-th slice of the year, to the minute.
    const at = new Date(start + Math.floor(((i + 0.5) * span) / count / 60_000) * 60_000)
    // Moved nine hours ahead so that the UTC getters read Tokyo's clock, whatever the machine's
    // time zone. One entry for 2023 lands at 2023-07-02T12:00:00+09:00.
    const tokyo = new Date(at.getTime() + 9 * 3_600_000)
    const purchaseDatetime =
      `${tokyo.getUTCFullYear()}-${_pad(tokyo.getUTCMonth() + 1)}-${_pad(tokyo.getUTCDate())}` +
      `T${_pad(tokyo.getUTCHours())}:${_pad(tokyo.getUTCMinutes())}:00+09:00`
    // With three stations, the fourth entry is back at the first.
    const ssCode = stationCodes[i % stationCodes.length]
    if (random() < 0.75) {
      const [itemName, price] = _fuels[Math.floor(random() * _fuels.length)]
      // From 15 to 55 litres in hundredths: a draw of 0.5 gives 35 litres, which at 168 yen costs
      // 5880.
      const quantity = Math.round((15 + random() * 40) * 100) / 100
      const entry: SeedUseHistory = {
        itemName,
        itemType: UseHistory_ItemType.REFUEL,
        quantity,
        amount: Math.round(quantity * price),
        purchaseDatetime,
        ssCode,
      }
      // `i` counts services too, so positions 0, 7, 14 and so on get a coupon only where the draw
      // above chose refuelling.
      if (i % 7 === 0) {
        entry.coupon = usedCoupon(`cp-g${i + 1}`, ssCode, purchaseDatetime, {
          name: `${itemName}5円/L引きクーポン`,
          type: Coupon_Type.REFUEL,
          discountType: Coupon_DiscountType.LITER,
          discountValue: 5,
        })
      }
      entries.push(entry)
    } else {
      // The tyre check costs 0, so an entry with neither quantity nor amount is normal.
      const [itemName, amount] = _services[Math.floor(random() * _services.length)]
      entries.push({
        itemName,
        itemType: UseHistory_ItemType.OTHER,
        quantity: 0,
        amount,
        purchaseDatetime,
        ssCode,
      })
    }
  }
  return entries
}
