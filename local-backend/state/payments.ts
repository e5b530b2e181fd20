import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
} from '../../proto_generated/bff_front/common_pb'
import { GetPavixStatusResponse_Point, Sex } from '../../proto_generated/bff_front/pavix_pb'
import {
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
} from '../../proto_generated/bff_front/refuel_pb'
import { demoStationCodes, type LocalUser, type ScenarioName } from '../scenarios'

/** What the holder registered with the key; GetMobilePavixUser answers it. */
export interface LocalPavixHolder {
  name: string
  kana: string
  postalCode: string
  prefecture: string
  address1: string
  address2: string
  telDaytime: string
  telOther: string
  sex: Sex
  birthday: string
}

/** The credit card behind a key and what it allows. */
export interface LocalCard {
  creditCardName: string
  creditCardLast4digit: string
  creditCardLast8digit: string
  /** "06" marks the co-branded cards that need a T-Point link first. */
  specialAllianceCompanyCd: string
  tpointAvailable: boolean
  dpointAvailable: boolean
  rakutenpointAvailable: boolean
}

export type LocalKeyStatus = 'active' | 'suspended' | 'canceled'

export interface LocalMobilePavix {
  status: LocalKeyStatus
  id: string
  point: GetPavixStatusResponse_Point
  card: LocalCard
  siteId: string
  registeredSsCode: string
  holder: LocalPavixHolder
}

export type ApplicationNumberState = 'valid' | 'expired' | 'used'

/** A receipt from the station counter: the 13-digit number and who may redeem it. */
export interface LocalApplicationNumber {
  number: string
  state: ApplicationNumberState
  birthday: string
  card: LocalCard
  ssCode: string
  /** The holder data the counter took; used when the barcode asks for none. */
  holder: LocalPavixHolder
}

/** A physical key that may be copied to a mobile key. */
export interface LocalTagPavix {
  pavixNo: string
  birthday: string
  kana: string
  ssCode: string
  card: LocalCard
  /** The key centre's refusal of this key, lookup and copy alike ("A09", "A11"). */
  refusal?: string
  /** A refusal of the copy only: the card cannot be used ("A13" to "A16"). */
  copyRefusal?: string
  /** The user whose mobile key copies this one; another user cannot copy it again. */
  replicatedBy?: string
}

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

/** One QR code handed out, so tests and journeys can see what the pump would read. */
export interface IssuedQRCode {
  userId: string
  qrData: string
  pavixId: string
  refuelSettingSeq: number
  coupon?: { ssCode: string; couponUniqueCd: string }
  issuedAt: number
  expiresAt: number
}

export interface CarwashUse {
  userId: string
  ssCode: string
  couponUniqueCd: string
  at: number
}

/** What the next QR code is made into, so that it fits no version 7-M alphanumeric symbol. */
export type QRMisfit = 'long' | 'lowercase'

/** How a test sets a user's key: what is not given keeps its value, or the demo key's. */
export interface MobilePavixSpec {
  status?: LocalKeyStatus
  /** The alliance company of the key's credit card ("06": needs a T-Point link). */
  specialAllianceCompanyCd?: string
  card?: Partial<LocalCard>
  point?: GetPavixStatusResponse_Point
}

/** Which point card a one-time login value stands for, by provider. */
export type PointProvider = 'tpoint' | 'dpoint' | 'rakuten'

/** The issuing station of one physical key: the key centre knows it, the station list does not. */
export const unlistedIssuingStationCode = '999999'

export const maxRefuelSettings = 5
/** Wrong identity entries before the key functions lock. */
export const maxRegistrationAttempts = 5
export const registrationLockMs = 24 * 60 * 60 * 1000
/** The QR code's lifetime; the app counts down two seconds less. */
export const defaultQRTtlSeconds = 62

interface _Lock {
  failures: number
  lockedUntil?: number
}

/** Keys, receipts, physical keys, coupons and presets, per user id. */
export class PaymentsState {
  keys = new Map<string, LocalMobilePavix>()
  applicationNumbers: LocalApplicationNumber[] = []
  tagPavixes: LocalTagPavix[] = []
  coupons: LocalCoupon[] = []
  refuelSettings: LocalRefuelSetting[] = []
  /** One-time login values whose point card is already linked to another key. */
  pointCardsLinkedElsewhere: Record<PointProvider, Set<string>> = {
    tpoint: new Set(),
    dpoint: new Set(),
    rakuten: new Set(),
  }
  qrTtlSeconds = defaultQRTtlSeconds
  qrCodes: IssuedQRCode[] = []
  /** Set for one answer: its QR code fits no version 7-M alphanumeric symbol. */
  qrMisfit: QRMisfit | undefined
  carwashUses: CarwashUse[] = []
  private _locks = new Map<string, _Lock>()
  private _nextSeq = 1
  private _nextKey = 1
  private _lastCreated = 0

  /** Seeds the scenario; users are matched by e-mail so their ids may come from anywhere. */
  constructor(scenario: ScenarioName, users: readonly LocalUser[]) {
    if (scenario === 'demo') {
      _seedDemo(this, users)
      // After the demo key, which keeps the first key id.
      _seedCoBranded(this, users)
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
    const lock = this._locks.get(userId)
    if (lock?.lockedUntil === undefined) return false
    if (lock.lockedUntil > now) return true
    this._locks.delete(userId)
    return false
  }

  /** Counts a wrong identity entry; true when this one locks the key functions. */
  recordFailedAttempt(userId: string, now = Date.now()): boolean {
    const lock = this._locks.get(userId) ?? { failures: 0 }
    lock.failures += 1
    if (lock.failures >= maxRegistrationAttempts) lock.lockedUntil = now + registrationLockMs
    this._locks.set(userId, lock)
    return lock.lockedUntil !== undefined
  }

  clearFailedAttempts(userId: string): void {
    this._locks.delete(userId)
  }

  /** The QR data as issued: as made, or made unfit once when a test asked for that. */
  misfitted(qrData: string): string {
    const misfit = this.qrMisfit
    this.qrMisfit = undefined
    switch (misfit) {
      case undefined:
        return qrData
      case 'lowercase':
        return qrData.toLowerCase()
      case 'long':
        // One character more than version 7-M holds in alphanumeric mode.
        return `${qrData}:${'0'.repeat(Math.max(1, 179 - qrData.length - 1))}`
    }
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
      card: _card(),
      siteId: `site-${ssCode}`,
      registeredSsCode: ssCode,
      holder: _holder(),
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

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0
  for (let index = 0; index < 12; index += 1) {
    sum += Number(first12[index]) * (index % 2 === 0 ? 1 : 3)
  }
  return sum % 10 === 0 ? 0 : 10 - (sum % 10)
}

export function isValidApplicationNumber(text: string): boolean {
  if (!/^[0-9]{13}$/.test(text)) return false
  if (text[11] !== '0' && text[11] !== '1') return false
  return ean13CheckDigit(text) === Number(text[12])
}

// --- demo seed -------------------------------------------------------------

const _futureEnd = '2099-12-31T14:59:59Z'
const _welcomeCouponDays = 90
const _pastEnd = '2024-03-31T14:59:59Z'

function _card(overrides: Partial<LocalCard> = {}): LocalCard {
  return {
    creditCardName: 'ヌーブラカード',
    creditCardLast4digit: '5678',
    creditCardLast8digit: '12345678',
    specialAllianceCompanyCd: '01',
    tpointAvailable: true,
    dpointAvailable: true,
    rakutenpointAvailable: true,
    ...overrides,
  }
}

function _holder(overrides: Partial<LocalPavixHolder> = {}): LocalPavixHolder {
  return {
    name: '山田 太郎',
    kana: 'ヤマダ タロウ',
    postalCode: '1600022',
    prefecture: '東京都',
    address1: '新宿区新宿3-1-1',
    address2: 'ヌーブラハイツ101',
    telDaytime: '0312345678',
    telOther: '',
    sex: Sex.MALE,
    birthday: '1990-01-01',
    ...overrides,
  }
}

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

function _seedDemo(state: PaymentsState, users: readonly LocalUser[]): void {
  const c = demoStationCodes
  state.applicationNumbers = [
    {
      number: '2910000000109',
      state: 'valid',
      birthday: '1990-01-01',
      card: _card(),
      ssCode: c.shinjuku,
      holder: _holder({ name: '佐藤 花子', kana: 'サトウ ハナコ', sex: Sex.FEMALE }),
    },
    {
      number: '2910000000215',
      state: 'valid',
      birthday: '1990-01-01',
      card: _card(),
      // A station outside the app's service: the key is registered there, not followed.
      ssCode: c.shinagawa,
      holder: _holder(),
    },
    {
      number: '2910000000307',
      state: 'expired',
      birthday: '1990-01-01',
      card: _card(),
      ssCode: c.shinjuku,
      holder: _holder(),
    },
    {
      number: '2910000000406',
      state: 'used',
      birthday: '1990-01-01',
      card: _card(),
      ssCode: c.shinjuku,
      holder: _holder(),
    },
    {
      number: '2910000000505',
      state: 'valid',
      birthday: '1990-01-01',
      card: _card({
        creditCardName: 'パイロカード',
        specialAllianceCompanyCd: '06',
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      ssCode: c.shibuya,
      holder: _holder(),
    },
    {
      // A card with its own benefits: it takes no point card.
      number: '2910000000604',
      state: 'valid',
      birthday: '1990-01-01',
      card: _card({
        creditCardName: 'ヌーブラプレミアムカード',
        tpointAvailable: false,
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      ssCode: c.shinjuku,
      holder: _holder(),
    },
    {
      // Issued where the key centre names no station.
      number: '2910000000703',
      state: 'valid',
      birthday: '1990-01-01',
      card: _card(),
      ssCode: '',
      holder: _holder(),
    },
  ]
  const tagCard = _card({ creditCardLast4digit: '2222', creditCardLast8digit: '11112222' })
  state.tagPavixes = [
    {
      pavixNo: '1000000000000001',
      birthday: '1985-05-05',
      kana: 'サトウハナコ',
      ssCode: c.shibuya,
      card: tagCard,
    },
    {
      pavixNo: '1000000000000009',
      birthday: '1985-05-05',
      kana: 'サトウハナコ',
      ssCode: c.shibuya,
      card: tagCard,
      refusal: 'A09',
    },
    {
      pavixNo: '1000000000000011',
      birthday: '1985-05-05',
      kana: 'サトウハナコ',
      ssCode: c.shibuya,
      card: tagCard,
      refusal: 'A11',
    },
    {
      // Issued at a station the station service does not list.
      pavixNo: '1000000000000099',
      birthday: '1985-05-05',
      kana: 'サトウハナコ',
      ssCode: unlistedIssuingStationCode,
      card: tagCard,
    },
    {
      pavixNo: '1000000000000014',
      birthday: '1985-05-05',
      kana: 'サトウハナコ',
      ssCode: c.yokohama,
      card: tagCard,
      copyRefusal: 'A14',
    },
  ]
  state.pointCardsLinkedElsewhere = {
    tpoint: new Set(['t-card-linked-elsewhere']),
    dpoint: new Set(['d-card-linked-elsewhere']),
    rakuten: new Set(['r-card-linked-elsewhere']),
  }

  const demo = users.find((user) => user.email === 'demo@example.com')
  if (demo === undefined) return
  demo.pavixSSCode ??= c.shinjuku
  state.keys.set(demo.id, {
    status: 'active',
    id: state.newKeyId(),
    point: GetPavixStatusResponse_Point.NOT_REGISTERED,
    card: _card(),
    siteId: `site-${demo.pavixSSCode}`,
    registeredSsCode: demo.pavixSSCode,
    holder: _holder(),
  })
  // Keys whose issuing station has no name to show: unlisted, or not named at all.
  for (const [email, registeredSsCode] of [
    ['unlisted-ss@example.com', unlistedIssuingStationCode],
    ['no-ss@example.com', ''],
  ] as const) {
    const user = users.find((entry) => entry.email === email)
    if (user === undefined) continue
    state.keys.set(user.id, {
      status: 'active',
      id: state.newKeyId(),
      point: GetPavixStatusResponse_Point.NOT_REGISTERED,
      card: _card(),
      siteId: `site-${registeredSsCode}`,
      registeredSsCode,
      holder: _holder(),
    })
  }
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

// A co-branded card ("06") that needs a T-Point link, with none linked.
function _seedCoBranded(state: PaymentsState, users: readonly LocalUser[]): void {
  const c = demoStationCodes
  const pairo = users.find((user) => user.email === 'pairo@example.com')
  if (pairo !== undefined) {
    state.keys.set(pairo.id, {
      status: 'active',
      id: state.newKeyId(),
      point: GetPavixStatusResponse_Point.NOT_REGISTERED,
      card: _card({
        creditCardName: 'パイロカード',
        specialAllianceCompanyCd: '06',
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      siteId: `site-${pairo.pavixSSCode ?? c.shibuya}`,
      registeredSsCode: pairo.pavixSSCode ?? c.shibuya,
      holder: _holder({ name: '高橋 次郎', kana: 'タカハシ ジロウ' }),
    })
  }
}
