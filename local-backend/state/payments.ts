import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
} from '../../proto_generated/bff_front/common_pb'
import { GetPavixStatusResponse_Point } from '../../proto_generated/bff_front/pavix_pb'
import {
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
} from '../../proto_generated/bff_front/refuel_pb'
import { demoStationCodes, type LocalUser, type ScenarioName } from '../scenarios'
import {
  keyCard,
  keyHolder,
  RegistrationLocks,
  seedCoBrandedKey,
  seedDemoKeys,
  type LocalApplicationNumber,
  type LocalMobilePavix,
  type LocalTagPavix,
  type MobilePavixSpec,
} from './payments_keys'
import {
  noPointCardsLinkedElsewhere,
  seedPointCardsLinkedElsewhere,
  type PointCardsLinkedElsewhere,
} from './payments_point_cards'
import {
  defaultQRTtlSeconds,
  misfitted,
  type IssuedQRCode,
  type QRMisfit,
} from './payments_qr_codes'

export interface LocalCoupon {
  userId: string
  couponId: string
  ssCode: string
  couponUniqueCd: string
  discountCd: string
  discountType: Coupon_DiscountType
  discountValue: number
  availableCountType: Coupon_AvailableCountType
  couponName: string
  couponType: Coupon_Type
  couponDescription: string
  setDefault: boolean
  refuelLimit: number
  remainingRefuelLimit: number
  status: Coupon_Status
  expiresDatetime: string
}

export interface LocalRefuelSetting {
  userId: string
  seq: number
  name: string
  type: RefuelSetting_Type
  quantity: number
  worth: number
  setDefault: boolean
  refuelWay: RefuelSetting_RefuelWay
  createdDatetime: string
  updatedDatetime: string
}

export interface CarwashUse {
  userId: string
  ssCode: string
  couponUniqueCd: string
  at: number
}

export const maxRefuelSettings = 5

/** Keys, receipts, physical keys, coupons and presets, per user id. */
export class PaymentsState {
  keys = new Map<string, LocalMobilePavix>()
  applicationNumbers: LocalApplicationNumber[] = []
  tagPavixes: LocalTagPavix[] = []
  coupons: LocalCoupon[] = []
  refuelSettings: LocalRefuelSetting[] = []
  /** One-time login values whose point card is already linked to another key. */
  pointCardsLinkedElsewhere: PointCardsLinkedElsewhere = noPointCardsLinkedElsewhere()
  qrTtlSeconds = defaultQRTtlSeconds
  qrCodes: IssuedQRCode[] = []
  /** Set for one answer: its QR code fits no version 7-M alphanumeric symbol. */
  qrMisfit: QRMisfit | undefined
  carwashUses: CarwashUse[] = []
  private _locks = new RegistrationLocks()
  private _nextSeq = 1
  private _nextKey = 1
  private _lastCreated = 0

  /** Seeds the scenario; users are matched by e-mail so their ids may come from anywhere. */
  constructor(scenario: ScenarioName, users: readonly LocalUser[]) {
    if (scenario === 'demo') {
      seedDemoKeys(this, users)
      this.pointCardsLinkedElsewhere = seedPointCardsLinkedElsewhere()
      _seedDemo(this, users)
      // After the demo key, which keeps the first key id.
      seedCoBrandedKey(this, users)
    }
  }

  userCoupons(userId: string): LocalCoupon[] {
    return this.coupons.filter((coupon) => coupon.userId === userId)
  }

  findCoupon(userId: string, ssCode: string, couponUniqueCd: string): LocalCoupon | undefined {
    return this.coupons.find(
      (coupon) =>
        coupon.userId === userId &&
        coupon.ssCode === ssCode &&
        coupon.couponUniqueCd === couponUniqueCd,
    )
  }

  /** A coupon past its end reads as expired, whatever was stored. */
  couponStatus(coupon: LocalCoupon, now = Date.now()): Coupon_Status {
    if (coupon.status === Coupon_Status.ACTIVE && Date.parse(coupon.expiresDatetime) <= now) {
      return Coupon_Status.EXPIRED
    }
    return coupon.status
  }

  /**
   * The refuel coupon an introducing station gives each account created with it: 5 yen off per
   * litre, once, for 90 days.
   */
  addWelcomeCoupon(userId: string, ssCode: string, now = Date.now()): LocalCoupon {
    const coupon = _coupon(userId, {
      couponId: `CP-W-${userId}`,
      ssCode,
      couponUniqueCd: `W-${userId}`,
      couponName: 'ご登録ありがとうクーポン ガソリン5円/L引き',
      couponDescription: 'アプリのご登録ありがとうございます。ご来店時に1回ご利用いただけます。',
      expiresDatetime: new Date(now + _welcomeCouponDays * 24 * 60 * 60 * 1000).toISOString(),
    })
    this.coupons.push(coupon)
    return coupon
  }

  userRefuelSettings(userId: string): LocalRefuelSetting[] {
    return this.refuelSettings.filter((setting) => setting.userId === userId)
  }

  findRefuelSetting(userId: string, seq: number): LocalRefuelSetting | undefined {
    return this.refuelSettings.find((setting) => setting.userId === userId && setting.seq === seq)
  }

  addRefuelSetting(
    userId: string,
    init: Omit<LocalRefuelSetting, 'userId' | 'seq' | 'createdDatetime' | 'updatedDatetime'>,
    createdAt?: string,
  ): LocalRefuelSetting {
    const created = createdAt ?? this.timestamp()
    const setting: LocalRefuelSetting = {
      ...init,
      userId,
      seq: this._nextSeq,
      createdDatetime: created,
      updatedDatetime: created,
    }
    this._nextSeq += 1
    this.refuelSettings.push(setting)
    return setting
  }

  /**
   * Replaces the user's presets with these, created in the order given (each later than the one
   * before unless it names its own time); gives their numbers in that order.
   */
  setUserRefuelSettings(
    userId: string,
    inits: readonly (Omit<
      LocalRefuelSetting,
      'userId' | 'seq' | 'createdDatetime' | 'updatedDatetime'
    > & {
      createdDatetime?: string
    })[],
  ): number[] {
    this.refuelSettings = this.refuelSettings.filter((setting) => setting.userId !== userId)
    return inits.map(({ createdDatetime, ...init }) => {
      return this.addRefuelSetting(userId, init, createdDatetime).seq
    })
  }

  /** Now as ISO text, strictly later than the last one, so creation order sorts by text. */
  timestamp(): string {
    const at = Math.max(Date.now(), this._lastCreated + 1)
    this._lastCreated = at
    return new Date(at).toISOString()
  }

  /** A new 16-digit key id. */
  newKeyId(): string {
    const id = `49000000${String(this._nextKey).padStart(8, '0')}`
    this._nextKey += 1
    return id
  }

  isLocked(userId: string, now = Date.now()): boolean {
    return this._locks.isLocked(userId, now)
  }

  /** Counts a wrong identity entry; true when this one locks the key functions. */
  recordFailedAttempt(userId: string, now = Date.now()): boolean {
    return this._locks.recordFailedAttempt(userId, now)
  }

  clearFailedAttempts(userId: string): void {
    this._locks.clearFailedAttempts(userId)
  }

  /** The QR data as issued: as made, or made unfit once when a test asked for that. */
  misfitted(qrData: string): string {
    const misfit = this.qrMisfit
    this.qrMisfit = undefined
    return misfitted(qrData, misfit)
  }

  /**
   * Gives the user a key, changes it, or (`undefined`) takes it away. A new key is an active
   * one like the demo user's.
   */
  setMobilePavix(userId: string, spec: MobilePavixSpec | undefined, ssCode: string): void {
    if (spec === undefined) {
      this.keys.delete(userId)
      return
    }
    const key = this.keys.get(userId) ?? {
      status: 'active',
      id: this.newKeyId(),
      point: GetPavixStatusResponse_Point.NOT_REGISTERED,
      card: keyCard(),
      siteId: `site-${ssCode}`,
      registeredSsCode: ssCode,
      holder: keyHolder(),
    }
    if (spec.status !== undefined) key.status = spec.status
    if (spec.point !== undefined) key.point = spec.point
    key.card = { ...key.card, ...spec.card }
    if (spec.specialAllianceCompanyCd !== undefined) {
      key.card.specialAllianceCompanyCd = spec.specialAllianceCompanyCd
    }
    this.keys.set(userId, key)
  }

  /** The last QR code handed to the user, if any. */
  lastQRCode(userId: string): IssuedQRCode | undefined {
    return [...this.qrCodes].reverse().find((code) => code.userId === userId)
  }
}

// --- demo seed -------------------------------------------------------------

const _futureEnd = '2099-12-31T14:59:59Z'
const _welcomeCouponDays = 90
const _pastEnd = '2024-03-31T14:59:59Z'

function _coupon(
  userId: string,
  init: Partial<LocalCoupon> & Pick<LocalCoupon, 'couponId' | 'ssCode' | 'couponUniqueCd'>,
): LocalCoupon {
  return {
    userId,
    discountCd: 'D001',
    discountType: Coupon_DiscountType.LITER,
    discountValue: 5,
    availableCountType: Coupon_AvailableCountType.ONCE,
    couponName: 'ガソリン5円/L引きクーポン',
    couponType: Coupon_Type.REFUEL,
    couponDescription: 'ご来店時に1回ご利用いただけます。',
    setDefault: false,
    refuelLimit: 0,
    remainingRefuelLimit: 0,
    status: Coupon_Status.ACTIVE,
    expiresDatetime: _futureEnd,
    ...init,
  }
}

// The demo user's coupons and presets.
function _seedDemo(state: PaymentsState, users: readonly LocalUser[]): void {
  const c = demoStationCodes
  const demo = users.find((user) => user.email === 'demo@example.com')
  if (demo === undefined) return
  state.coupons = [
    _coupon(demo.id, {
      couponId: 'CP-0001',
      ssCode: c.shinjuku,
      couponUniqueCd: 'U-0001',
      couponName: '新宿SS ガソリン5円/L引き',
      setDefault: true,
    }),
    _coupon(demo.id, {
      couponId: 'CP-0002',
      ssCode: c.shibuya,
      couponUniqueCd: 'U-0002',
      couponName: '渋谷SS いつでも3円/L引き',
      discountValue: 3,
      availableCountType: Coupon_AvailableCountType.UNLIMITED,
      couponDescription: '期間中は何度でもご利用いただけます。',
    }),
    _coupon(demo.id, {
      couponId: 'CP-0003',
      ssCode: c.shinjuku,
      couponUniqueCd: 'U-0003',
      couponName: '洗車300円引きクーポン',
      couponType: Coupon_Type.CAR_WASH,
      discountType: Coupon_DiscountType.AMOUNT,
      discountValue: 300,
      couponDescription: '洗車機のご利用時にスタッフへ画面をご提示ください。',
    }),
    _coupon(demo.id, {
      couponId: 'CP-0004',
      ssCode: c.yokohama,
      couponUniqueCd: 'U-0004',
      couponName: '横浜SS ガソリン10円/L引き',
      discountValue: 10,
      status: Coupon_Status.USED,
    }),
    _coupon(demo.id, {
      couponId: 'CP-0005',
      ssCode: c.shibuya,
      couponUniqueCd: 'U-0005',
      couponName: '春の洗車5%引き',
      couponType: Coupon_Type.CAR_WASH,
      discountType: Coupon_DiscountType.PERCENT,
      discountValue: 5,
      expiresDatetime: _pastEnd,
    }),
  ]
  state.addRefuelSetting(
    demo.id,
    {
      name: 'いつもの満タン',
      type: RefuelSetting_Type.REGULAR,
      quantity: 0,
      worth: 0,
      setDefault: true,
      refuelWay: RefuelSetting_RefuelWay.FULL,
    },
    '2024-04-01T09:00:00.000Z',
  )
  state.addRefuelSetting(
    demo.id,
    {
      name: 'ハイオク2000円',
      type: RefuelSetting_Type.HIGHOCTANE,
      quantity: 0,
      worth: 2000,
      setDefault: false,
      refuelWay: RefuelSetting_RefuelWay.WORTH,
    },
    '2024-04-10T09:00:00.000Z',
  )
}
