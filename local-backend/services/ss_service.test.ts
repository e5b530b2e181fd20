/*
 * Drives the station lookups over a real gRPC connection to a test backend and checks answers,
 * refusal codes and named fields. One client without credentials serves the whole suite, and calls
 * that need a user pass the headers from signedInAs as a second argument. Some tests first change
 * the backend through its control object, by editing a user, seeding stations or setting the
 * search reach, and then look at what the next call answers.
 */
import { Code, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'

import { SSService } from '../../proto_generated/bff_front/ss_pb'
import { demoStationCodes as codes } from '../scenarios'
import { setUpTestBackend } from '../test_support'
import { codeAndFieldsOf, signedInAs } from './service_test_support'

const backend = setUpTestBackend()
let ss: Client<typeof SSService>

// The client carries no token of its own, so leaving out the call options is enough to test an
// unauthenticated request.
beforeAll(() => {
  ss = createClient(SSService, createGrpcTransport({ baseUrl: backend.grpcUrl }))
})

const as = (email: string) => signedInAs(backend, email)

describe('GetSSByCode', () => {
  it('answers the station with its web-page link only when asked for', async () => {
    const { ss: station } = await ss.getSSByCode({ code: codes.shinjuku, useSsLinks: true })
    expect(station).toMatchObject({
      code: codes.shinjuku,
      name: 'ヌーブラ 新宿SS',
      active: true,
      mobilePavixAvailable: true,
      linkName: '新宿SSのホームページ',
      linkUrl: 'https://ss.example.com/shinjuku/',
    })
    // Leaving out useSsLinks sends false, and the backend then drops both link fields. Unset
    // strings read as '' in the generated message, not as undefined.
    const bare = await ss.getSSByCode({ code: codes.shinjuku })
    expect([bare.ss?.linkName, bare.ss?.linkUrl]).toEqual(['', ''])
  })

  // 999999 is well formed, so it passes the format check and fails at the lookup, which names no
  // field. The other two fail the format check itself and name SSCode.
  it.each([
    ['an unknown code', '999999', { code: Code.NotFound, fields: [] }],
    ['a code of four digits', '0001', { code: Code.InvalidArgument, fields: ['SSCode'] }],
    ['letters', 'abcdef', { code: Code.InvalidArgument, fields: ['SSCode'] }],
  ])('refuses %s', async (_, code, expected) => {
    expect(await codeAndFieldsOf(ss.getSSByCode({ code, useSsLinks: true }))).toEqual(expected)
  })
})

describe('GetServiceSS', () => {
  it('answers the introduced and the key-issuing station of the user', async () => {
    // The demo user starts with shinjuku in both roles. Moving the key-issuing role to kawasaki
    // makes the two differ, so swapped fields in the answer would show.
    backend.control.state.users[0].pavixSSCode = codes.kawasaki
    const answer = await ss.getServiceSS({}, as('demo@example.com'))
    expect([answer.introduced?.code, answer.pavix?.code]).toEqual([codes.shinjuku, codes.kawasaki])
  })

  it('answers NOT_FOUND for a user with neither', async () => {
    expect((await codeAndFieldsOf(ss.getServiceSS({}, as('demo2@example.com')))).code).toBe(
      Code.NotFound,
    )
  })

  it('needs a signed-in user', async () => {
    expect((await codeAndFieldsOf(ss.getServiceSS({}))).code).toBe(Code.Unauthenticated)
  })
})

describe('searches', () => {
  // The address case splits into two words that must both occur in the same station. The blank
  // keyword mixes an ordinary and a full-width space, leaves no words and has to find nothing, not
  // the whole list.
  it.each([
    ['a name', '新宿', [codes.shinjuku]],
    ['kana', 'ヨコハマ', [codes.yokohama]],
    ['every word of an address', '神奈川県 川崎', [codes.kawasaki]],
    ['a code', codes.omiya, [codes.omiya]],
    ['a blank keyword', ' 　', []],
  ])('finds stations by %s', async (_, keyword, expected) => {
    const { followingSs } = await ss.listSSByKeyword({ keyword }, as('demo@example.com'))
    expect(followingSs.map((f) => f.ss?.code)).toEqual(expected)
  })

  it('marks each hit with the user relation to it', async () => {
    const { followingSs } = await ss.listSSByKeyword(
      { keyword: 'ヌーブラ' },
      as('demo@example.com'),
    )
    // Keyed by station code, so the checks don't depend on the order of the hits.
    const flags = new Map(
      followingSs.map((f) => [f.ss?.code, [f.following, f.introduced, f.pavixRegistered]]),
    )
    expect(flags.get(codes.shinjuku)).toEqual([true, true, true])
    expect(flags.get(codes.ikebukuro)).toEqual([true, false, false])
    expect(flags.get(codes.shibuya)).toEqual([false, false, false])
  })

  it('lists stations around a position, nearest first, within the search radius', async () => {
    const { followingSs } = await ss.listSSByPosition(
      { lat: '35.6896', lng: '139.7006' },
      as('demo@example.com'),
    )
    const found = followingSs.map((f) => f.ss?.code)
    expect(found.slice(0, 2)).toEqual([codes.shinjuku, codes.shibuya])
    // Omiya (about 24 km) is in, Ebina (about 38 km) is not.
    expect(found).toContain(codes.omiya)
    expect(found).not.toContain(codes.ebina)
  })

  // The empty latitude needs its own case because Number('') is 0, which would pass as a point on
  // the equator.
  it.each([
    ['text', 'north', '139.7'],
    ['an empty latitude', '', '139.7'],
    ['a latitude beyond the pole', '91', '139.7'],
  ])('refuses %s as a position', async (_, lat, lng) => {
    expect(
      (await codeAndFieldsOf(ss.listSSByPosition({ lat, lng }, as('demo@example.com')))).code,
    ).toBe(Code.InvalidArgument)
  })
})

describe('ListSSByPosition over seeded stations', () => {
  const tokyo = { lat: 35.6812362, lng: 139.7649361 }

  it('answers the nearest first, within the radius and up to the limit the control sets', async () => {
    // This local list hides the imported demo codes for the rest of the test.
    const codes = backend.control.seedStations({ count: 40, ...tokyo, radiusKm: 1 })
    expect(new Set(codes).size).toBe(40)
    const options = as('demo@example.com')
    const position = { lat: String(tokyo.lat), lng: String(tokyo.lng) }

    // The default reach: 20 at most.
    const first = await ss.listSSByPosition(position, options)
    expect(first.followingSs).toHaveLength(20)

    // A limit above the number of stations in reach leaves the radius as the one thing that cuts
    // the list.
    backend.control.setPositionSearch({ limit: 500 })
    const all = await ss.listSSByPosition(position, options)
    // The 40 seeded ones and the demo stations within 30 km.
    expect(
      all.followingSs
        .slice(0, 40)
        .map((entry) => entry.ss?.code)
        .sort(),
    ).toEqual([...codes].sort())
    // A flat approximation is enough to check the order: the longitude difference is shrunk by the
    // cosine of the latitude, about 0.81 here, so both axes use the same scale. The results are in
    // degrees, not kilometres.
    const distances = all.followingSs.map((entry) =>
      Math.hypot(
        (entry.ss?.lat ?? 0) - tokyo.lat,
        ((entry.ss?.lng ?? 0) - tokyo.lng) * Math.cos((tokyo.lat * Math.PI) / 180),
      ),
    )
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)

    backend.control.setPositionSearch({ radiusKm: 0.5 })
    const near = await ss.listSSByPosition(position, options)
    expect(near.followingSs.length).toBeGreaterThan(0)
    expect(near.followingSs.length).toBeLessThan(40)

    backend.control.reset()
    // Signs in again, because the token in options was issued before the reset.
    const again = await ss.listSSByPosition(position, as('demo@example.com'))
    expect(again.followingSs.every((entry) => !codes.includes(entry.ss?.code ?? ''))).toBe(true)
  })

  // The seed is refused by a synchronous throw, hence the wrapping function. The text given to
  // toThrow has to occur in the message, so each refusal must name the offending setting.
  it.each([
    [{ count: 0, ...tokyo }, 'count'],
    [{ count: 5, lat: 91, lng: 0 }, 'lat'],
    [{ count: 5, ...tokyo, radiusKm: -1 }, 'radiusKm'],
  ])('refuses the seed %p', (seed, named) => {
    expect(() => backend.control.seedStations(seed)).toThrow(named)
  })

  it.each([[{ limit: 0 }], [{ limit: 2.5 }], [{ radiusKm: 0 }]])(
    'refuses the reach %p',
    (change) => {
      expect(() => backend.control.setPositionSearch(change)).toThrow()
    },
  )
})
