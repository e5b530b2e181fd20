import type { LocalStation } from './scenarios'

/** Stations to add around a point: how many, where, and how far out at most. */
export interface StationSeed {
  count: number
  lat: number
  lng: number
  /** Default 2 km. */
  radiusKm?: number
}

const _KM_PER_DEGREE = 111.32
const _GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5))

/**
 * Where the seeded stations stand: spread evenly over the disc (a sunflower pattern), the same
 * for the same seed, so tests and benchmarks can tell which ones a search reaches.
 */
export function seededPositions(seed: StationSeed): { lat: number; lng: number }[] {
  const radius = seed.radiusKm ?? 2
  const cos = Math.cos((seed.lat * Math.PI) / 180)
  return Array.from({ length: seed.count }, (_, i) => {
    const r = radius * Math.sqrt((i + 0.5) / seed.count)
    const angle = i * _GOLDEN_ANGLE
    return {
      lat: seed.lat + (r * Math.sin(angle)) / _KM_PER_DEGREE,
      lng: seed.lng + (r * Math.cos(angle)) / (_KM_PER_DEGREE * cos),
    }
  })
}

export function checkStationSeed(seed: StationSeed): StationSeed {
  if (!Number.isInteger(seed.count) || seed.count < 1 || seed.count > 5000) {
    throw new Error(`count must be a whole number from 1 to 5000, got ${String(seed.count)}`)
  }
  if (!Number.isFinite(seed.lat) || Math.abs(seed.lat) > 85) {
    throw new Error(`lat must be within ±85, got ${String(seed.lat)}`)
  }
  if (!Number.isFinite(seed.lng) || Math.abs(seed.lng) > 180) {
    throw new Error(`lng must be within ±180, got ${String(seed.lng)}`)
  }
  const radius = seed.radiusKm
  if (radius !== undefined && !(Number.isFinite(radius) && radius > 0 && radius <= 500)) {
    throw new Error(`radiusKm must be above 0 and at most 500, got ${String(radius)}`)
  }
  return seed
}

/**
 * The stations of a seed, with six-digit codes from `firstCode` on. Every third takes no part in
 * app coupons and every fourth has no mobile key, so all three marker kinds show.
 */
export function seededStations(seed: StationSeed, firstCode: number): LocalStation[] {
  return seededPositions(seed).map((position, i) => {
    const n = firstCode + i
    const code = String(n).padStart(6, '0')
    return {
      code,
      name: `ヌーブラ 第${n}SS`,
      kana: `ヌーブラ ダイ${n}`,
      postalCode: '1000005',
      address: `東京都千代田区丸の内${(i % 9) + 1}-${(i % 17) + 1}-${(i % 5) + 1}`,
      active: i % 3 !== 2,
      lat: position.lat,
      lng: position.lng,
      tel: '03-0000-9999',
      businessHours: i % 2 === 0 ? '6:00〜22:00' : '24時間',
      regularHoliday: '年中無休',
      selfService: i % 2 === 0,
      fullService: i % 2 === 1,
      nuvraCard: true,
      pavixAvailable: true,
      mobilePavixAvailable: i % 4 !== 3,
      registeredDatetime: '2020-04-01T09:00:00+09:00',
    }
  })
}
