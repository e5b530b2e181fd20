/*
 * Turns a decoded coupon message into a Coupon and derives the Japanese texts for it.
 * Coupon.fromPb is the way in: it maps each protocol enum to a string enum of the app, parses the
 * expiry and attaches the station passed by the caller. The getters compute their text on every
 * read from the current fields, so a change of status or default flag shows at the next read.
 * Unlisted enum numbers are refused during conversion, while the listed unknown values are let in
 * and make some of the getters throw later.
 */
import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  type Coupon as CouponMessage,
} from '../../proto_generated/bff_front/common_pb'
import type { SSInformation } from '../app/ss'
import {
  formatJapaneseDate,
  formatJapaneseDateTime,
  parseIsoDateTime,
} from '../shared/iso_date_time'

/**
 * The string values also appear in error texts, as in "CouponType.unknown", and serve as the keys
 * of _discountPrefix.
 */
export enum CouponType {
  refuel = 'refuel',
  carWash = 'carWash',
  unknown = 'unknown',
}

export enum CouponStatus {
  active = 'active',
  used = 'used',
  expired = 'expired',
  stopped = 'stopped',
  unknown = 'unknown',
}

export enum AvailableCountType {
  once = 'once',
  unlimited = 'unlimited',
  unknown = 'unknown',
}

/**
 * Decides the unit behind the discount value; unknown has no unit, so discountText leaves the
 * value out.
 */
export enum DiscountType {
  liter = 'liter',
  amount = 'amount',
  percent = 'percent',
  unknown = 'unknown',
}

// A decoded message holds only listed values (unknown numbers read as 0), so the refusals below
// are reached only by numbers outside the schema.

export const CouponTypeExtension = {
  fromPb(value: Coupon_Type): CouponType {
    switch (value) {
      case Coupon_Type.REFUEL:
        return CouponType.refuel
      case Coupon_Type.CAR_WASH:
        return CouponType.carWash
      case Coupon_Type.TYPE_UNKNOWN:
        return CouponType.unknown
      default:
        throw new RangeError(`Invalid type ${_name(Coupon_Type, value)}`)
    }
  },

  // Unlike fromPb, this throws for unknown, as there is no wording for it. There is no default
  // branch, so under strict null checks a new CouponType without a case is a type error.
  text(value: CouponType): string {
    switch (value) {
      case CouponType.refuel:
        return '給油'
      case CouponType.carWash:
        return '洗車'
      case CouponType.unknown:
        throw new RangeError(`Unknown CouponType: CouponType.${value}`)
    }
  },
}

export const CouponStatusExtension = {
  fromPb(value: Coupon_Status): CouponStatus {
    switch (value) {
      case Coupon_Status.ACTIVE:
        return CouponStatus.active
      case Coupon_Status.USED:
        return CouponStatus.used
      case Coupon_Status.EXPIRED:
        return CouponStatus.expired
      case Coupon_Status.STOPPED:
        return CouponStatus.stopped
      case Coupon_Status.STATUS_UNKNOWN:
        return CouponStatus.unknown
      default:
        throw new RangeError(`Invalid status ${_name(Coupon_Status, value)}`)
    }
  },
}

export const DiscountTypeExtension = {
  fromPb(value: Coupon_DiscountType): DiscountType {
    switch (value) {
      case Coupon_DiscountType.LITER:
        return DiscountType.liter
      case Coupon_DiscountType.AMOUNT:
        return DiscountType.amount
      case Coupon_DiscountType.PERCENT:
        return DiscountType.percent
      case Coupon_DiscountType.DISCOUNT_UNKNOWN:
        return DiscountType.unknown
      default:
        throw new RangeError(`Invalid DiscountType ${_name(Coupon_DiscountType, value)}`)
    }
  },
}

/**
 * Differs from the other three conversions in that its RangeError carries no message.
 */
function _availableCountTypeFromPb(value: Coupon_AvailableCountType): AvailableCountType {
  switch (value) {
    case Coupon_AvailableCountType.ONCE:
      return AvailableCountType.once
    case Coupon_AvailableCountType.UNLIMITED:
      return AvailableCountType.unlimited
    case Coupon_AvailableCountType.AVAILABLE_COUNT_TYPE_UNKNOWN:
      return AvailableCountType.unknown
    default:
      throw new RangeError()
  }
}

// The protocol name where the enum lists the number, else the number itself.
function _name(enumObject: Record<number, string>, value: number): string {
  // Numeric TypeScript enums also map number to name, which this lookup uses. A number such as 7
  // that Coupon_Type does not list finds nothing and comes back as "7".
  return enumObject[value] ?? String(value)
}

/**
 * Passing the fields by name keeps neighbouring strings such as ssCode and couponUniqueCd from
 * being swapped by position.
 */
interface _CouponFields {
  couponId: string
  ssCode: string
  couponUniqueCd: string
  name: string
  description: string
  discountType: DiscountType
  discountValue: number
  availableCountType: AvailableCountType
  expiresDatetime: Date
  type: CouponType
  station: SSInformation
  status: CouponStatus
  isDefault: boolean
}

/** One of the user's coupons with the station that issued it. Keyed by (ssCode, couponUniqueCd). */
export class Coupon {
  readonly couponId: string
  readonly ssCode: string
  readonly couponUniqueCd: string
  readonly name: string
  readonly description: string
  readonly discountType: DiscountType
  readonly discountValue: number
  readonly availableCountType: AvailableCountType
  /**
   * An instant, not a text. readonly protects the reference only, so callers must not call setters
   * on this Date.
   */
  readonly expiresDatetime: Date
  readonly type: CouponType
  readonly station: SSInformation
  // The only fields that change after conversion.
  status: CouponStatus
  isDefault: boolean

  /**
   * Private, so a Coupon is built through fromPb and its enum values have passed the conversions.
   */
  private constructor(fields: _CouponFields) {
    this.couponId = fields.couponId
    this.ssCode = fields.ssCode
    this.couponUniqueCd = fields.couponUniqueCd
    this.name = fields.name
    this.description = fields.description
    this.discountType = fields.discountType
    this.discountValue = fields.discountValue
    this.availableCountType = fields.availableCountType
    this.expiresDatetime = fields.expiresDatetime
    this.type = fields.type
    this.station = fields.station
    this.status = fields.status
    this.isDefault = fields.isDefault
  }

  /** Fails on an unparsable expiry (FormatException) or an enum value outside the schema. */
  static fromPb(message: CouponMessage, station: SSInformation): Coupon {
    // The arguments are evaluated in order before the constructor runs, so a failure leaves no
    // half-built coupon, and with several bad values the first one listed here is reported. The
    // station is not compared with message.ssCode; the caller has to pass the matching one.
    return new Coupon({
      couponId: message.couponId,
      ssCode: message.ssCode,
      couponUniqueCd: message.couponUniqueCd,
      name: message.couponName,
      description: message.couponDescription,
      discountType: DiscountTypeExtension.fromPb(message.discountType),
      discountValue: message.discountValue,
      availableCountType: _availableCountTypeFromPb(message.availableCountType),
      expiresDatetime: parseIsoDateTime(message.expiresDatetime),
      type: CouponTypeExtension.fromPb(message.couponType),
      station,
      status: CouponStatusExtension.fromPb(message.status),
      isDefault: message.setDefault,
    })
  }

  /**
   * Changes this object alone. Other coupons keep their flag, so a caller moving the default must
   * clear the previous one itself.
   */
  setDefault(value: boolean): void {
    this.isDefault = value
  }

  clearSelected(): void {
    this.isDefault = false
  }

  /** After a one-time car-wash coupon was used. */
  setCouponStatus(): void {
    // Leaves isDefault as it is; statusText still reads 利用済み, because it looks at the flag for
    // active coupons only.
    this.status = CouponStatus.used
  }

  /**
   * Status comes first, then the default flag, then the type. An active coupon that is not the
   * default reads 設定する for refuel and 使用する for car wash.
   */
  get statusText(): string {
    switch (this.status) {
      case CouponStatus.active:
        if (this.isDefault) return '設定中'
        switch (this.type) {
          case CouponType.refuel:
            return '設定する'
          case CouponType.carWash:
            return '使用する'
          case CouponType.unknown:
            throw new RangeError(`Unknown CouponType: CouponType.${this.type}`)
        }
        // Each CouponType has returned or thrown by now, so control does not run on into the used
        // case.
        break
      case CouponStatus.used:
        return '利用済み'
      case CouponStatus.expired:
        return '期限切れ'
      case CouponStatus.stopped:
        return '利用停止'
      case CouponStatus.unknown:
        throw new RangeError(`Unknown CouponStatus: CouponStatus.${this.status}`)
    }
  }

  get displayName(): string {
    // Returning before statusText is read lets an active coupon of unknown type still show its
    // name. An expired one becomes 【期限切れ】 plus the name, and an unknown status throws.
    if (this.status === CouponStatus.active) return this.name
    return `【${this.statusText}】${this.name}`
  }

  /**
   * Empty means there is nothing to explain. That includes the unknown status, so this getter can
   * be read where statusText would throw.
   */
  get notAvailableDescription(): string {
    switch (this.status) {
      case CouponStatus.used:
        return '本クーポンは利用済みのため現在ご利用いただけません'
      case CouponStatus.expired:
        return '本クーポンは期限切れのため現在ご利用いただけません'
      case CouponStatus.stopped:
        return '本クーポンは現在ご利用いただけません'
      case CouponStatus.active:
      case CouponStatus.unknown:
        return ''
    }
  }

  get discountText(): string {
    const prefix = _discountPrefix[this.type]
    // Has to come before the unit lookup, since _discountUnit has no entry for unknown; the check
    // also narrows the type so that the lookup compiles. A car wash with amount 300 passes it and
    // gives 洗車300円引き.
    if (this.discountType === DiscountType.unknown) return prefix
    return `${prefix}${this.discountValue}${_discountUnit[this.discountType]}`
  }

  get displayExpiresDate(): string {
    return formatJapaneseDate(this.expiresDatetime)
  }

  get displayExpiresDateTime(): string {
    return formatJapaneseDateTime(this.expiresDatetime)
  }
}

/**
 * Declared below the class, which works because the getter reads it only when called, after the
 * module has loaded. The Record type demands an entry for each CouponType.
 */
const _discountPrefix: Record<CouponType, string> = {
  [CouponType.refuel]: 'ガソリン・軽油',
  [CouponType.carWash]: '洗車',
  [CouponType.unknown]: '',
}

/**
 * Leaving unknown out of the key type forces discountText to deal with it before indexing.
 */
const _discountUnit: Record<Exclude<DiscountType, DiscountType.unknown>, string> = {
  [DiscountType.liter]: '円/L引き',
  [DiscountType.amount]: '円引き',
  [DiscountType.percent]: '%引き',
}
