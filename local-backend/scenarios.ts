import type { MessageInitShape } from '@bufbuild/protobuf'

import type { SSSchema } from '../proto_generated/bff_front/common_pb'

export type ScenarioName = 'demo' | 'empty'

export const scenarioNames: readonly ScenarioName[] = ['demo', 'empty']

export type LocalStation = MessageInitShape<typeof SSSchema> & { code: string; name: string }

export interface LocalUser {
  id: string
  email: string
  password: string
  lastName: string
  firstName: string
  /** Station the user was introduced by, if any. */
  introducedSSCode?: string
  followedSSCodes: string[]
}

export interface Seed {
  users: LocalUser[]
  stations: LocalStation[]
}

/** The demo accounts' password: eight or more characters mixing letters and digits. */
export const demoPassword = 'Demo1234'

function _demo(): Seed {
  return {
    users: [
      {
        id: 'user-1',
        email: 'demo@example.com',
        password: demoPassword,
        lastName: '山田',
        firstName: '太郎',
        introducedSSCode: '0001',
        followedSSCodes: ['0001'],
      },
      {
        id: 'user-2',
        email: 'demo2@example.com',
        password: demoPassword,
        lastName: '佐藤',
        firstName: '花子',
        followedSSCodes: [],
      },
    ],
    stations: [
      {
        code: '0001',
        name: 'ヌーブラ 新宿SS',
        kana: 'ヌーブラ シンジュク',
        postalCode: '1600022',
        address: '東京都新宿区新宿3-1-1',
        active: true,
        lat: 35.6909,
        lng: 139.7044,
        tel: '03-0000-0001',
        businessHours: '6:00〜22:00',
        selfService: true,
        pavixAvailable: true,
        mobilePavixAvailable: true,
      },
      {
        code: '0002',
        name: 'ヌーブラ 渋谷SS',
        kana: 'ヌーブラ シブヤ',
        postalCode: '1500002',
        address: '東京都渋谷区渋谷2-2-2',
        active: true,
        lat: 35.6595,
        lng: 139.7005,
        tel: '03-0000-0002',
        businessHours: '24時間',
        fullService: true,
        open24hours: true,
      },
      {
        code: '0003',
        name: 'ヌーブラ 横浜SS',
        kana: 'ヌーブラ ヨコハマ',
        postalCode: '2200011',
        address: '神奈川県横浜市西区高島1-3-3',
        active: true,
        lat: 35.4658,
        lng: 139.6223,
        tel: '045-000-0003',
        businessHours: '7:00〜21:00',
        selfService: true,
      },
    ],
  }
}

/** A fresh copy of the scenario's data; callers may change it freely. */
export function seedScenario(name: ScenarioName): Seed {
  switch (name) {
    case 'demo':
      return _demo()
    case 'empty':
      return { users: [], stations: [] }
  }
}

export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (scenarioNames as readonly string[]).includes(value)
}
