/*
 * Holds the data a local backend can start with: a demo set of users and stations, or nothing at
 * all. seedScenario picks the set by name and builds it anew on every call, so changes made by one
 * caller do not reach the next. Users point to stations by code, and both sides take their codes
 * from demoStationCodes, which keeps the two lists in step. isScenarioName narrows untyped input
 * to the names that seedScenario handles.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'

import type { SS, SSSchema } from '../proto_generated/bff_front/common_pb'

/**
 * A new scenario has to be added in three places: this union, scenarioNames and the switch in
 * seedScenario.
 */
export type ScenarioName = 'demo' | 'empty'

/**
 * The array type also accepts a shorter list, so a name forgotten here still compiles, but
 * isScenarioName then refuses it.
 */
export const scenarioNames: readonly ScenarioName[] = ['demo', 'empty']

/**
 * The init shape leaves the message's fields optional; the intersection makes code and name
 * required, so a station cannot be seeded without them.
 */
export type LocalStation = MessageInitShape<typeof SSSchema> & { code: string; name: string }

/**
 * The two optional station codes are independent: user-6 has a key-issuing station but no
 * introducing one. Neither is added to followedSSCodes automatically, so a seed must repeat it
 * there, as user-1 does with Shinjuku.
 */
export interface LocalUser {
  id: string
  email: string
  password: string
  lastName: string
  firstName: string
  /** Station the user was introduced by, if any. */
  introducedSSCode?: string
  /** Station that issued the user's mobile payment key, if any. */
  pavixSSCode?: string
  /** Followed stations, by system (introduced, key-issuing) and by hand alike. */
  followedSSCodes: string[]
}

/**
 * Nothing here checks that a code held by a user belongs to a station in the other list, so
 * whoever edits one list must look at the other.
 */
export interface Seed {
  users: LocalUser[]
  stations: LocalStation[]
}

/** The demo accounts' password: eight or more characters mixing letters and digits. */
export const demoPassword = 'Demo1234'

/** Demo station codes: six digits, as the app's code entry takes them. */
export const demoStationCodes = {
  shinjuku: '000001',
  shibuya: '000002',
  yokohama: '000003',
  ikebukuro: '000004',
  shinagawa: '000005',
  kawasaki: '000006',
  ebina: '000007',
  omiya: '000008',
} as const

/**
 * The type of rest leaves out code and name, so they can be set through the first two parameters
 * alone, and it also drops the protobuf bookkeeping fields.
 */
function _station(
  code: string,
  name: string,
  rest: Partial<Omit<SS, '$typeName' | '$unknown' | 'code' | 'name'>>,
): LocalStation {
  // rest is spread last, so a station could bring its own registeredDatetime; none of the demo
  // stations does, and they all share this one. Flags not given are absent rather than false.
  return { code, name, registeredDatetime: '2020-04-01T09:00:00+09:00', ...rest }
}

/**
 * The stations differ in ways worth keeping when editing. Shinagawa and Ebina are inactive, and
 * just Shinjuku and Shibuya have a link. Yokohama and Ebina lack mobilePavixAvailable, while
 * Kawasaki has it without pavixAvailable. The opening hours text and open24hours are separate
 * values: Shibuya, Kawasaki and Ebina set both, so a change to one calls for a change to the
 * other.
 */
function _demoStations(): LocalStation[] {
  const c = demoStationCodes
  return [
    _station(c.shinjuku, 'ヌーブラ 新宿SS', {
      kana: 'ヌーブラ シンジュク',
      postalCode: '1600022',
      address: '東京都新宿区新宿3-1-1',
      active: true,
      lat: 35.6909,
      lng: 139.7044,
      tel: '03-0000-0001',
      fax: '03-0000-1001',
      businessHours: '6:00〜22:00',
      regularHoliday: '年中無休',
      selfService: true,
      vexo: true,
      motiq: true,
      earthquakeResponse: true,
      nuvraCard: true,
      kinraCard: true,
      pavixAvailable: true,
      nanacoAvailable: true,
      tPointCollectable: true,
      tPointPayable: true,
      dPointCollectable: true,
      applePayAvailable: true,
      quicPayAvailable: true,
      idAvailable: true,
      nuvraPrecaSell: true,
      nuvraBusinessAvailable: true,
      corporateCardAvailable: true,
      mobilePavixAvailable: true,
      linkName: '新宿SSのホームページ',
      linkUrl: 'https://ss.example.com/shinjuku/',
    }),
    _station(c.shibuya, 'ヌーブラ 渋谷SS', {
      kana: 'ヌーブラ シブヤ',
      postalCode: '1500002',
      address: '東京都渋谷区渋谷2-2-2',
      active: true,
      lat: 35.6595,
      lng: 139.7005,
      tel: '03-0000-0002',
      businessHours: '24時間',
      regularHoliday: '年中無休',
      fullService: true,
      open24hours: true,
      doutor: true,
      nuvraCard: true,
      specialTieupCard: true,
      pavixAvailable: true,
      rakutenPointCollectable: true,
      rakutenPointPayable: true,
      edyAvailable: true,
      transportElectricMoney: true,
      nuvraPrecaQuo: true,
      fcSCardAvailable: true,
      mobilePavixAvailable: true,
      linkName: '渋谷SSのお知らせ',
      linkUrl: 'https://ss.example.com/shibuya/',
    }),
    _station(c.yokohama, 'ヌーブラ 横浜SS', {
      kana: 'ヌーブラ ヨコハマ',
      postalCode: '2200011',
      address: '神奈川県横浜市西区高島1-3-3',
      active: true,
      lat: 35.4658,
      lng: 139.6223,
      tel: '045-000-0003',
      businessHours: '7:00〜21:00',
      regularHoliday: '第3水曜日',
      selfService: true,
      tempa: true,
      nuvraCard: true,
      pavixAvailable: true,
      tPointCollectable: true,
    }),
    _station(c.ikebukuro, 'ヌーブラ 池袋SS', {
      kana: 'ヌーブラ イケブクロ',
      postalCode: '1710021',
      address: '東京都豊島区西池袋1-4-4',
      active: true,
      lat: 35.7295,
      lng: 139.7109,
      tel: '03-0000-0004',
      businessHours: '6:00〜23:00',
      regularHoliday: '年中無休',
      selfService: true,
      sevenEleven: true,
      nuvraCard: true,
      kinraCard: true,
      pavixAvailable: true,
      dPointCollectable: true,
      dPointPayable: true,
      idAvailable: true,
      mobilePavixAvailable: true,
    }),
    _station(c.shinagawa, 'ヌーブラ 品川SS', {
      kana: 'ヌーブラ シナガワ',
      postalCode: '1080075',
      address: '東京都港区港南2-5-5',
      active: false,
      lat: 35.6284,
      lng: 139.7387,
      tel: '03-0000-0005',
      businessHours: '7:00〜20:00',
      regularHoliday: '日曜日',
      fullService: true,
      pavixAvailable: true,
      nuvraBusinessAvailable: true,
      nuvraBusiness2Available: true,
      fcLCardAvailable: true,
      mobilePavixAvailable: true,
    }),
    _station(c.kawasaki, 'ヌーブラ 川崎SS', {
      kana: 'ヌーブラ カワサキ',
      postalCode: '2100007',
      address: '神奈川県川崎市川崎区駅前本町6-6',
      active: true,
      lat: 35.5308,
      lng: 139.7029,
      tel: '044-000-0006',
      businessHours: '24時間',
      regularHoliday: '年中無休',
      selfService: true,
      open24hours: true,
      hydrogenStation: true,
      nuvraCard: true,
      nanacoAvailable: true,
      applePayAvailable: true,
      nuvraAssocAvailable: true,
      corporatePlusCardAvailable: true,
      mobilePavixAvailable: true,
    }),
    _station(c.ebina, 'ヌーブラ 海老名SA SS', {
      kana: 'ヌーブラ エビナサービスエリア',
      postalCode: '2430401',
      address: '神奈川県海老名市大谷南5-1-1',
      active: false,
      lat: 35.4363,
      lng: 139.3901,
      tel: '046-000-0007',
      businessHours: '24時間',
      regularHoliday: '年中無休',
      fullService: true,
      open24hours: true,
      serviceArea: true,
      nuvraCard: true,
    }),
    _station(c.omiya, 'ヌーブラ 大宮SS', {
      kana: 'ヌーブラ オオミヤ',
      postalCode: '3300853',
      address: '埼玉県さいたま市大宮区錦町8-8',
      active: true,
      lat: 35.9064,
      lng: 139.6239,
      tel: '048-000-0008',
      businessHours: '6:00〜22:00',
      regularHoliday: '年中無休',
      selfService: true,
      nuvraCard: true,
      pavixAvailable: true,
      tPointCollectable: true,
      tPointPayable: true,
      nuvraTCardPublishable: true,
      mobilePavixAvailable: true,
    }),
  ]
}

/**
 * All accounts share demoPassword and are told apart by id and email. Names do not identify them,
 * since user-4 and user-6 have the same one. In user-3 the list holds four codes, of which
 * Shinjuku is the introducing station, leaving 4 - 1 = 3 followed by hand; adding or removing a
 * code there changes what the account demonstrates. user-2, user-4 and user-5 hold no station
 * codes at all.
 */
function _demo(): Seed {
  const c = demoStationCodes
  return {
    users: [
      {
        id: 'user-1',
        email: 'demo@example.com',
        password: demoPassword,
        lastName: '山田',
        firstName: '太郎',
        introducedSSCode: c.shinjuku,
        pavixSSCode: c.shinjuku,
        followedSSCodes: [c.shinjuku, c.ikebukuro],
      },
      {
        id: 'user-2',
        email: 'demo2@example.com',
        password: demoPassword,
        lastName: '佐藤',
        firstName: '花子',
        followedSSCodes: [],
      },
      {
        // Already follows three stations by hand: the next follow hits the limit.
        id: 'user-3',
        email: 'follow-limit@example.com',
        password: demoPassword,
        lastName: '鈴木',
        firstName: '一郎',
        introducedSSCode: c.shinjuku,
        followedSSCodes: [c.shinjuku, c.shibuya, c.yokohama, c.ikebukuro],
      },
      {
        // Holds a key issued at a station the station service does not list.
        id: 'user-4',
        email: 'unlisted-ss@example.com',
        password: demoPassword,
        lastName: '高橋',
        firstName: '次郎',
        followedSSCodes: [],
      },
      {
        // Holds a key that names no issuing station.
        id: 'user-5',
        email: 'no-ss@example.com',
        password: demoPassword,
        lastName: '田中',
        firstName: '三郎',
        followedSSCodes: [],
      },
      {
        // Pays with a co-branded card: the QR code waits for a T-Point link.
        id: 'user-6',
        email: 'pairo@example.com',
        password: demoPassword,
        lastName: '高橋',
        firstName: '次郎',
        pavixSSCode: c.shibuya,
        followedSSCodes: [c.shibuya],
      },
    ],
    stations: _demoStations(),
  }
}

/** A fresh copy of the scenario's data; callers may change it freely. */
export function seedScenario(name: ScenarioName): Seed {
  // There is no default case, so an unchecked string cast to ScenarioName would come out as
  // undefined; untyped input should pass isScenarioName first.
  switch (name) {
    case 'demo':
      return _demo()
    case 'empty':
      // New arrays each time, as a shared constant would carry users added in one run into the
      // next.
      return { users: [], stations: [] }
  }
}

export function isScenarioName(value: unknown): value is ScenarioName {
  // The cast widens the list, because includes on a ScenarioName array would not accept a plain
  // string. Non-strings are turned away before the lookup.
  return typeof value === 'string' && (scenarioNames as readonly string[]).includes(value)
}
