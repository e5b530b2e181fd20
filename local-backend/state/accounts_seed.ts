/*
 * Builds the starting account data for a scenario: announcements, banners and one profile per user
 * id. `seedAccounts` picks the branch, and only the demo branch fills anything in. Its dates are
 * offsets from the single `now` the caller passes, so the demo data has the same relative age
 * whenever it is seeded. Each call builds new objects, so a caller may change the result without
 * affecting a later seed.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { readFileSync } from 'node:fs'
import path from 'node:path'

import {
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  type CouponSchema,
} from '../../proto_generated/bff_front/common_pb'
import {
  Announcement_Distributor,
  UseHistory_ItemType,
  type BannerSchema,
} from '../../proto_generated/bff_front/user_pb'
import { demoStationCodes, type LocalUser, type ScenarioName } from '../scenarios'
import type { AccountProfile } from './accounts'

export interface SeedAnnouncement {
  id: string
  ssCode: string
  title: string
  body: string
  imagePath: string
  publishedDatetime: string
  distributor: Announcement_Distributor
  /** Addressed to this user alone, whatever stations they follow; everyone's when absent. */
  userId?: string
}

/**
 * The init shape leaves message fields optional; the intersection makes `id` mandatory.
 */
export type SeedBanner = MessageInitShape<typeof BannerSchema> & { id: string }

export interface SeedUseHistory {
  itemName: string
  itemType: UseHistory_ItemType
  purchaseDatetime: string
  /**
   * May be fractional, as in 35.5 for a refuel; the demo's non-refuel entries use 0.
   */
  quantity: number
  /**
   * Can be zero or negative, so sums must allow for both: the demo's two entries of 33 days ago,
   * 3400 and -3400, cancel out.
   */
  amount: number
  ssCode: string
  coupon?: MessageInitShape<typeof CouponSchema>
}

export interface AccountsSeed {
  announcements: SeedAnnouncement[]
  banners: SeedBanner[]
  /**
   * Keyed by user id. A user may have no entry, as in the empty scenario, though the type doesn't
   * say so.
   */
  profiles: Record<string, AccountProfile>
}

/**
 * Durations are in milliseconds, to add directly to epoch times.
 */
const _hour = 60 * 60 * 1000
const _day = 24 * _hour

/** ISO 8601 in Tokyo time, as the backend writes its dates. */
export function tokyoIso(at: number): string {
  // Shifts the time by nine hours, prints it as UTC, then cuts the milliseconds and "Z" and writes
  // the real offset instead. Epoch 0 gives 1970-01-01T09:00:00+09:00. The fixed shift is enough
  // because Japan has no daylight saving time.
  return `${new Date(at + 9 * _hour).toISOString().slice(0, 19)}+09:00`
}

// ---- banner pictures: drawn with the app's pictures (scripts/artwork), sent as data URLs so
// pages show them without a network ----

const _bannerPictures = path.join(__dirname, '..', 'banners')

/**
 * Reads synchronously and throws when the PNG is missing, which makes the whole demo seed fail.
 */
function _bannerPicture(name: string): string {
  const png = readFileSync(path.join(_bannerPictures, `${name}.png`))
  return `data:image/png;base64,${png.toString('base64')}`
}

// ---- demo data ----

function _announcements(now: number): SeedAnnouncement[] {
  return [
    {
      id: 'ann-1',
      ssCode: '',
      title: 'アプリをアップデートしました',
      body: '<p>いつもご利用いただきありがとうございます。</p><p>QRコード決済の画面を見やすくしました。</p>',
      imagePath: '',
      publishedDatetime: tokyoIso(now - 30 * 60 * 1000),
      distributor: Announcement_Distributor.NUVRA,
    },
    {
      id: 'ann-2',
      ssCode: demoStationCodes.shinjuku,
      title: '新宿SS 洗車機リニューアルのお知らせ',
      body: '<p>新宿SSの洗車機が新しくなりました。</p><p>ぜひご利用ください。</p>',
      imagePath: '',
      publishedDatetime: tokyoIso(now - 5 * _hour),
      distributor: Announcement_Distributor.SS,
    },
    {
      id: 'ann-3',
      ssCode: '',
      title: '年末年始の営業について',
      body: '<p>一部のSSでは年末年始の営業時間が変わります。</p><p>詳しくは各SSにお問い合わせください。</p>',
      imagePath: '',
      publishedDatetime: tokyoIso(now - 3 * _day),
      distributor: Announcement_Distributor.NUVRA,
    },
    {
      id: 'ann-4',
      ssCode: demoStationCodes.shibuya,
      title: '渋谷SS オイル交換キャンペーン',
      body: '<p>今月末までオイル交換が10%引きです。</p>',
      imagePath: '',
      publishedDatetime: tokyoIso(now - 40 * _day),
      distributor: Announcement_Distributor.SS,
    },
  ]
}

function _banners(): SeedBanner[] {
  return [
    {
      id: 'banner-1',
      title: '冬の洗車キャンペーン',
      linkUrl: 'https://www.example.com/campaign/carwash',
      imagePath: _bannerPicture('banner-1'),
    },
    {
      id: 'banner-2',
      title: 'モバイルPavixのご案内',
      linkUrl: 'https://www.example.com/service/mobile-pavix',
      imagePath: _bannerPicture('banner-2'),
    },
    {
      id: 'banner-3',
      title: 'アプリ会員限定クーポン配信中',
      linkUrl: '',
      imagePath: _bannerPicture('banner-3'),
    },
  ]
}

/**
 * The owner is fixed to `user-1`, so these coupons belong only in that user's profile. Both codes
 * derive from `id`: `cp-h1` gives `cp-h1-u1` and `D-cp-h1`, so distinct ids keep them distinct.
 */
function _coupon(
  id: string,
  ssCode: string,
  name: string,
  type: Coupon_Type,
  discount: { type: Coupon_DiscountType; value: number },
  status: Coupon_Status,
  expiresAt: number,
): MessageInitShape<typeof CouponSchema> {
  return {
    userId: 'user-1',
    couponId: id,
    ssCode,
    couponUniqueCd: `${id}-u1`,
    discountCd: `D-${id}`,
    discountType: discount.type,
    discountValue: discount.value,
    availableCountType: Coupon_AvailableCountType.ONCE,
    couponName: name,
    couponType: type,
    couponDescription: `${name}です。ご利用の際はQRコード決済画面で選択してください。`,
    setDefault: false,
    status,
    expiresDatetime: tokyoIso(expiresAt),
  }
}

function _histories(now: number): SeedUseHistory[] {
  const c = demoStationCodes
  const refuel = UseHistory_ItemType.REFUEL
  const other = UseHistory_ItemType.OTHER
  // The extra two hours keep even an entry of zero days ago in the past.
  const entry = (
    daysAgo: number,
    itemName: string,
    itemType: UseHistory_ItemType,
    quantity: number,
    amount: number,
    ssCode: string,
    coupon?: MessageInitShape<typeof CouponSchema>,
  ): SeedUseHistory => ({
    itemName,
    itemType,
    purchaseDatetime: tokyoIso(now - daysAgo * _day - 2 * _hour),
    quantity,
    amount,
    ssCode,
    coupon,
  })
  // Expiry is 30 days after the day of use, so a coupon used 2 days ago ends 28 days from now.
  // Pass the same `daysAgo` as to the surrounding `entry`, since nothing links the two. The
  // discount follows from the type alone, 5 per litre or a flat 200, and the name has to agree
  // with it.
  const used = (id: string, ssCode: string, name: string, type: Coupon_Type, daysAgo: number) =>
    _coupon(
      id,
      ssCode,
      name,
      type,
      type === Coupon_Type.REFUEL
        ? { type: Coupon_DiscountType.LITER, value: 5 }
        : { type: Coupon_DiscountType.AMOUNT, value: 200 },
      Coupon_Status.USED,
      now - daysAgo * _day + 30 * _day,
    )
  // Listed newest first. Amounts are literals that no coupon reduces: 35.5 × 170 = 6035, although
  // that entry carries a coupon.
  return [
    entry(
      2,
      'レギュラー',
      refuel,
      35.5,
      6035,
      c.shinjuku,
      used('cp-h1', c.shinjuku, 'レギュラー5円/L引きクーポン', Coupon_Type.REFUEL, 2),
    ),
    entry(
      9,
      '手洗い洗車',
      other,
      0,
      1800,
      c.shibuya,
      used('cp-h2', c.shibuya, '洗車200円引きクーポン', Coupon_Type.CAR_WASH, 9),
    ),
    entry(20, 'ハイオク', refuel, 40, 7600, c.ikebukuro),
    entry(33, 'レギュラー', refuel, 20, 3400, c.shinjuku),
    entry(33, 'レギュラー', refuel, 20, -3400, c.shinjuku),
    entry(47, 'エンジンオイル交換', other, 0, 4400, c.yokohama),
    entry(75, '軽油', refuel, 50, 7900, c.kawasaki),
    entry(130, 'レギュラー', refuel, 30.2, 5134, c.shinjuku),
    entry(210, 'タイヤ空気圧点検', other, 0, 0, c.omiya),
    entry(300, 'レギュラー', refuel, 28, 4676, c.ikebukuro),
    entry(400, 'ハイオク', refuel, 38.4, 7104, c.shinjuku),
    entry(520, '洗車', other, 0, 1200, c.shibuya),
  ]
}

/**
 * Creates the set and arrays anew on each call; sharing them would let one user's changes show up
 * in another's profile.
 */
function _profile(vaDerId: bigint): AccountProfile {
  return {
    vaDerId,
    push: { coupon: true, campaignPresent: true, fromVader: true },
    deviceTokens: [],
    readAnnouncementIds: new Set(),
    noticeCoupons: [],
    histories: [],
    failedLogins: 0,
  }
}

function _demo(users: readonly LocalUser[], now: number): AccountsSeed {
  const c = demoStationCodes
  const profiles: Record<string, AccountProfile> = {}
  users.forEach((user, index) => {
    // Numbered by position in `users`: the first gets 100000000001, the second 100000000002.
    // Reordering the list therefore changes the ids.
    profiles[user.id] = _profile(100000000001n + BigInt(index))
  })
  const first = profiles['user-1']
  // Without a `user-1` in the list, the demo still seeds, with plain profiles only.
  if (first !== undefined) {
    // Must match an id from `_announcements`; the other announcements start unread.
    first.readAnnouncementIds.add('ann-3')
    first.push = { coupon: true, campaignPresent: false, fromVader: true }
    first.histories = _histories(now)
    first.noticeCoupons = [
      _coupon(
        'cp-n1',
        c.shinjuku,
        'ようこそクーポン レギュラー3円/L引き',
        Coupon_Type.REFUEL,
        { type: Coupon_DiscountType.LITER, value: 3 },
        Coupon_Status.ACTIVE,
        now + 30 * _day,
      ),
      _coupon(
        'cp-n2',
        c.shibuya,
        '洗車100円引きクーポン',
        Coupon_Type.CAR_WASH,
        { type: Coupon_DiscountType.AMOUNT, value: 100 },
        Coupon_Status.ACTIVE,
        now + 14 * _day,
      ),
    ]
  }
  return { announcements: _announcements(now), banners: _banners(), profiles }
}

export function seedAccounts(
  scenario: ScenarioName,
  users: readonly LocalUser[],
  now: number,
): AccountsSeed {
  // There is no default case, so under strict null checks a new scenario name fails to compile
  // until it is handled here.
  switch (scenario) {
    case 'demo':
      return _demo(users, now)
    case 'empty':
      // Ignores `users`, so even existing users get no profile from this seed.
      return { announcements: [], banners: [], profiles: {} }
  }
}
