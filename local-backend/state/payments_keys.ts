import { GetPavixStatusResponse_Point, Sex } from '../../proto_generated/bff_front/pavix_pb'
import { demoStationCodes, type LocalUser } from '../scenarios'
import type { PaymentsState } from './payments'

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

/** How a test sets a user's key: what is not given keeps its value, or the demo key's. */
export interface MobilePavixSpec {
  status?: LocalKeyStatus
  /** The alliance company of the key's credit card ("06": needs a T-Point link). */
  specialAllianceCompanyCd?: string
  card?: Partial<LocalCard>
  point?: GetPavixStatusResponse_Point
}

/** The issuing station of one physical key: the key centre knows it, the station list does not. */
export const unlistedIssuingStationCode = '999999'

/** Wrong identity entries before the key functions lock. */
export const maxRegistrationAttempts = 5
export const registrationLockMs = 24 * 60 * 60 * 1000

interface _Lock {
  failures: number
  lockedUntil?: number
}

/** Wrong identity entries per user, and the lock they end in. */
export class RegistrationLocks {
  private _locks = new Map<string, _Lock>()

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

export function keyCard(overrides: Partial<LocalCard> = {}): LocalCard {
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

export function keyHolder(overrides: Partial<LocalPavixHolder> = {}): LocalPavixHolder {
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

/** The receipts, physical keys and keys of the demo; the demo user's key keeps the first key id. */
export function seedDemoKeys(state: PaymentsState, users: readonly LocalUser[]): void {
  const c = demoStationCodes
  state.applicationNumbers = [
    {
      number: '2910000000109',
      state: 'valid',
      birthday: '1990-01-01',
      card: keyCard(),
      ssCode: c.shinjuku,
      holder: keyHolder({ name: '佐藤 花子', kana: 'サトウ ハナコ', sex: Sex.FEMALE }),
    },
    {
      number: '2910000000215',
      state: 'valid',
      birthday: '1990-01-01',
      card: keyCard(),
      // A station outside the app's service: the key is registered there, not followed.
      ssCode: c.shinagawa,
      holder: keyHolder(),
    },
    {
      number: '2910000000307',
      state: 'expired',
      birthday: '1990-01-01',
      card: keyCard(),
      ssCode: c.shinjuku,
      holder: keyHolder(),
    },
    {
      number: '2910000000406',
      state: 'used',
      birthday: '1990-01-01',
      card: keyCard(),
      ssCode: c.shinjuku,
      holder: keyHolder(),
    },
    {
      number: '2910000000505',
      state: 'valid',
      birthday: '1990-01-01',
      card: keyCard({
        creditCardName: 'パイロカード',
        specialAllianceCompanyCd: '06',
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      ssCode: c.shibuya,
      holder: keyHolder(),
    },
    {
      // A card with its own benefits: it takes no point card.
      number: '2910000000604',
      state: 'valid',
      birthday: '1990-01-01',
      card: keyCard({
        creditCardName: 'ヌーブラプレミアムカード',
        tpointAvailable: false,
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      ssCode: c.shinjuku,
      holder: keyHolder(),
    },
    {
      // Issued where the key centre names no station.
      number: '2910000000703',
      state: 'valid',
      birthday: '1990-01-01',
      card: keyCard(),
      ssCode: '',
      holder: keyHolder(),
    },
  ]
  const tagCard = keyCard({ creditCardLast4digit: '2222', creditCardLast8digit: '11112222' })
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

  const demo = users.find((user) => user.email === 'demo@example.com')
  if (demo === undefined) return
  demo.pavixSSCode ??= c.shinjuku
  state.keys.set(demo.id, {
    status: 'active',
    id: state.newKeyId(),
    point: GetPavixStatusResponse_Point.NOT_REGISTERED,
    card: keyCard(),
    siteId: `site-${demo.pavixSSCode}`,
    registeredSsCode: demo.pavixSSCode,
    holder: keyHolder(),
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
      card: keyCard(),
      siteId: `site-${registeredSsCode}`,
      registeredSsCode,
      holder: keyHolder(),
    })
  }
}

// A co-branded card ("06") that needs a T-Point link, with none linked.
export function seedCoBrandedKey(state: PaymentsState, users: readonly LocalUser[]): void {
  const c = demoStationCodes
  const pairo = users.find((user) => user.email === 'pairo@example.com')
  if (pairo !== undefined) {
    state.keys.set(pairo.id, {
      status: 'active',
      id: state.newKeyId(),
      point: GetPavixStatusResponse_Point.NOT_REGISTERED,
      card: keyCard({
        creditCardName: 'パイロカード',
        specialAllianceCompanyCd: '06',
        dpointAvailable: false,
        rakutenpointAvailable: false,
      }),
      siteId: `site-${pairo.pavixSSCode ?? c.shibuya}`,
      registeredSsCode: pairo.pavixSSCode ?? c.shibuya,
      holder: keyHolder({ name: '高橋 次郎', kana: 'タカハシ ジロウ' }),
    })
  }
}
