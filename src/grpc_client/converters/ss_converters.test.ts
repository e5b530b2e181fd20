/*
 * Checks how backend station messages become the app's station objects, a user's relation to a
 * station, and the pair of introducing and key-issuing stations. The table `groups` says which
 * flag belongs to which option group and in what order, and the copying and order tests are
 * generated from it, so a flag added there is covered by both. `station` builds messages from the
 * few fields a case cares about and leaves the rest to protobuf's defaults, which is how the cases
 * with absent data arise.
 */
import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf'

import {
  FollowingSSSchema,
  SSSchema,
  type SS as SSMessage,
} from '../../../proto_generated/bff_front/common_pb'
import { SSType, type SSInformation } from '../../app/ss'
import { buildSS, buildSSInformation, buildServiceIntroducingSS } from './ss_converters'

/**
 * Maps each field of the message to its own name if it is boolean and to `never` otherwise, then
 * joins the results into a union, where `never` disappears. A misspelt flag in `groups` therefore
 * fails to compile, while a forgotten one does not. `active` is boolean too, so the type admits it
 * although no group lists it.
 */
type FlagName = Exclude<
  { [K in keyof SSMessage]-?: SSMessage[K] extends boolean ? K : never }[keyof SSMessage],
  undefined
>

// Each option group and its flags, in the order the station screens list them.
const groups: ReadonlyArray<[keyof SSInformation, readonly FlagName[]]> = [
  ['businessTypeOptions', ['selfService', 'fullService', 'open24hours']],
  [
    'shopTypeOptions',
    [
      'vexo',
      'motiq',
      'sevenEleven',
      'doutor',
      'tempa',
      'serviceArea',
      'earthquakeResponse',
      'hydrogenStation',
    ],
  ],
  ['creditCardOptions', ['nuvraCard', 'kinraCard', 'specialTieupCard']],
  ['pavixAndNanacoOptions', ['pavixAvailable', 'nanacoAvailable']],
  [
    'pointCardOptions',
    [
      'tPointCollectable',
      'tPointPayable',
      'nuvraTCardPublishable',
      'rakutenPointCollectable',
      'rakutenPointPayable',
      'dPointCollectable',
      'dPointPayable',
    ],
  ],
  [
    'electricMoneyOptions',
    [
      'applePayAvailable',
      'quicPayAvailable',
      'idAvailable',
      'edyAvailable',
      'transportElectricMoney',
    ],
  ],
  ['prepaidCardOptions', ['nuvraPrecaSell', 'nuvraPrecaQuo']],
  [
    'businessCardOptions',
    [
      'nuvraBusinessAvailable',
      'nuvraBusiness2Available',
      'nuvraAssocAvailable',
      'fcSCardAvailable',
      'fcLCardAvailable',
      'corporateCardAvailable',
      'corporatePlusCardAvailable',
    ],
  ],
  ['mobilePavixOptions', ['mobilePavixAvailable']],
]
/**
 * The groups the flag test also asks for `hasAnyAvailableOptions`. For the business type, the shop
 * type and the mobile key it checks only the copied flags.
 */
const groupsWithAnyAvailable = new Set<keyof SSInformation>([
  'creditCardOptions',
  'pavixAndNanacoOptions',
  'pointCardOptions',
  'electricMoneyOptions',
  'prepaidCardOptions',
  'businessCardOptions',
])

/**
 * Spreading copies own enumerable properties only. The comparisons below expect nothing but flags,
 * so `hasAnyAvailableOptions` must not be such a property; a getter on a class prototype, for
 * instance, stays out of the copy.
 */
function flagsOf(information: SSInformation): Record<string, Record<string, boolean>> {
  return Object.fromEntries(groups.map(([group]) => [group, { ...(information[group] as object) }]))
}

/**
 * The cast is not checked at run time, so ask only for groups in `groupsWithAnyAvailable`.
 */
function hasAny(information: SSInformation, group: keyof SSInformation): boolean {
  return (information[group] as { hasAnyAvailableOptions: boolean }).hasAnyAvailableOptions
}

/**
 * `create` accepts a partial set of fields and fills the omitted plain ones with their defaults:
 * an empty text, 0 or false.
 */
function station(fields: MessageInitShape<typeof SSSchema> = {}): SSMessage {
  return create(SSSchema, fields)
}

describe('buildSSInformation', () => {
  it('copies texts and position, and drops kana, fax and the date-times', () => {
    const information = buildSSInformation(
      station({
        code: '123456',
        name: '新宿SS',
        kana: 'シンジュク',
        postalCode: '160-0022',
        address: '東京都新宿区新宿1-1-1',
        active: true,
        registeredDatetime: '2020-01-01T00:00:00+09:00',
        cancelDatetime: '2030-01-01T00:00:00+09:00',
        lat: 35.6895,
        lng: -139.6917,
        tel: '03-0000-0000',
        fax: '03-1111-1111',
        businessHours: '7:00〜22:00',
        regularHoliday: '年中無休',
        linkName: '店舗ページ',
        linkUrl: 'https://example.jp/ss/123456',
      }),
    )
    // `toMatchObject` ignores extra properties, so it cannot show that a field was dropped; the
    // key check below does that. The negative longitude makes a lost sign visible.
    expect(information).toMatchObject({
      code: '123456',
      name: '新宿SS',
      active: true,
      postalCode: '160-0022',
      address: '東京都新宿区新宿1-1-1',
      businessHours: '7:00〜22:00',
      regularHoliday: '年中無休',
      tel: '03-0000-0000',
      lat: 35.6895,
      lng: -139.6917,
      webPageLink: { name: '店舗ページ', url: 'https://example.jp/ss/123456' },
    })
    const kept = Object.keys(information)
    for (const dropped of ['kana', 'fax', 'registeredDatetime', 'cancelDatetime']) {
      expect(kept).not.toContain(dropped)
    }
  })

  it('reads an empty station as empty texts, position 0/0 and every flag false', () => {
    const information = buildSSInformation(station())
    expect(information).toMatchObject({
      code: '',
      name: '',
      tel: '',
      address: '',
      active: false,
      lat: 0,
      lng: 0,
    })
    expect(information.webPageLink.available).toBe(false)
    // Compares each group as a whole, so a flag that is missing fails as surely as one that is
    // true.
    for (const [group, flags] of groups) {
      expect(flagsOf(information)[group]).toEqual(
        Object.fromEntries(flags.map((flag) => [flag, false])),
      )
    }
  })

  it('reads a station decoded from the wire without position as 0/0', () => {
    // `lat` and `lng` are not set before encoding, so after the round trip the converter sees what
    // the decoder yields for them, not only what `create` filled in.
    const bytes = toBinary(SSSchema, station({ code: '000001', tel: '' }))
    const information = buildSSInformation(fromBinary(SSSchema, bytes))
    expect([information.lat, information.lng, information.tel]).toEqual([0, 0, ''])
  })

  // Flattens the table into one pair of flag and group per test, 38 in total.
  const everyFlag = groups.flatMap(([group, flags]) => flags.map((flag) => [flag, group] as const))
  it.each(everyFlag)('copies %s into %s and no other flag', (flag, group) => {
    const information = buildSSInformation(station({ [flag]: true }))
    // Expects true for the tested flag alone, across all groups. For `motiq`, only
    // `shopTypeOptions.motiq` is true and the other 37 flags are false, so two swapped flags or a
    // copy into a second group would fail.
    const expected = Object.fromEntries(
      groups.map(([g, flags]) => [g, Object.fromEntries(flags.map((f) => [f, f === flag]))]),
    )
    expect(flagsOf(information)).toEqual(expected)
    // A single flag must be enough for the group's answer, whichever flag it is.
    if (groupsWithAnyAvailable.has(group)) {
      expect(hasAny(information, group)).toBe(true)
    }
  })

  it.each(groups.map(([group, flags]) => [group, flags] as const))(
    'keeps the flags of %s in listing order',
    (group, flags) => {
      // `Object.keys` returns names such as these in the order they were added, and array equality
      // is sensitive to order, so this fixes the order in which the converter's result defines its
      // flags.
      expect(Object.keys(buildSSInformation(station())[group] as object)).toEqual(flags)
    },
  )

  // The two true rows use the first and the last flag of the group, so an answer that skipped
  // either end would fail.
  it.each([
    ['no flag', {}, false],
    ['only dPointPayable', { dPointPayable: true }, true],
    ['only tPointCollectable', { tPointCollectable: true }, true],
  ])('point cards with %s: hasAnyAvailableOptions %p', (_, fields, expected) => {
    expect(buildSSInformation(station(fields)).pointCardOptions.hasAnyAvailableOptions).toBe(
      expected,
    )
  })

  it('reports no available option for a group whose flags are all false', () => {
    // Flags of other groups must not leak into a group's answer.
    const information = buildSSInformation(
      station({ selfService: true, vexo: true, mobilePavixAvailable: true, nanacoAvailable: true }),
    )
    expect(information.creditCardOptions.hasAnyAvailableOptions).toBe(false)
    expect(information.pointCardOptions.hasAnyAvailableOptions).toBe(false)
    // `nanacoAvailable` alone makes this group available, which shows that the two false answers
    // above are not simply what each group returns.
    expect(information.pavixAndNanacoOptions.hasAnyAvailableOptions).toBe(true)
  })

  // Without the mobile key, `active` makes no difference to the type. With the key, `active`
  // chooses between the key with coupons and the key alone.
  it.each([
    [false, true, SSType.mobilePavixAndCouponNotAvailable],
    [false, false, SSType.mobilePavixAndCouponNotAvailable],
    [true, true, SSType.mobilePavixAndCouponAvailable],
    [true, false, SSType.mobilePavixAvailable],
  ])('mobile key %p and active %p give %s', (mobilePavixAvailable, active, type) => {
    expect(buildSSInformation(station({ mobilePavixAvailable, active })).type).toBe(type)
  })

  it('prints a type as its enum name and member', () => {
    expect(String(SSType.mobilePavixAvailable)).toBe('SSType.mobilePavixAvailable')
  })

  // A link counts as available only when both texts are filled. The texts are copied as they are
  // in each case, so a half-filled link keeps the half it has.
  it.each([
    ['店舗ページ', 'https://example.jp', true],
    ['店舗ページ', '', false],
    ['', 'https://example.jp', false],
    ['', '', false],
  ])('link name %j and url %j: available %p', (linkName, linkUrl, available) => {
    const link = buildSSInformation(station({ linkName, linkUrl })).webPageLink
    expect(link).toMatchObject({ name: linkName, url: linkUrl, available })
  })

  it('builds an immutable station', () => {
    const information = buildSSInformation(station({ code: '123456' }))
    // Freezing is shallow in JavaScript: a frozen station could still hold a group that can be
    // changed, so nested objects are checked separately.
    expect(Object.isFrozen(information)).toBe(true)
    expect(Object.isFrozen(information.pointCardOptions)).toBe(true)
    expect(Object.isFrozen(information.webPageLink)).toBe(true)
  })

  it('builds a new object from each call', () => {
    const message = station({ code: '123456' })
    // `toBe` compares identity, so this rules out a cached result shared between two calls with
    // the same message.
    expect(buildSSInformation(message)).not.toBe(buildSSInformation(message))
  })
})

describe('buildSS', () => {
  it.each([
    [{ following: true }, { isFollowing: true, introduced: false, pavixRegistered: false }],
    [{ introduced: true }, { isFollowing: false, introduced: true, pavixRegistered: false }],
    [{ pavixRegistered: true }, { isFollowing: false, introduced: false, pavixRegistered: true }],
    [
      { following: true, introduced: true, pavixRegistered: true },
      { isFollowing: true, introduced: true, pavixRegistered: true },
    ],
  ])('copies the relation %j', (relation, expected) => {
    // `following` is renamed to `isFollowing` on the way; the other two relations keep their
    // names. The rows that set one relation expect the others to be false, which catches a mix-up
    // among them.
    const ss = buildSS(create(FollowingSSSchema, { ss: station({ code: '123456' }), ...relation }))
    expect(ss).toMatchObject({ ...expected, information: { code: '123456' } })
  })

  it('reads an unset station as an empty one', () => {
    // The nested `ss` message is left out, so the converter has to supply an empty station itself.
    // Its mobile key is then false, which gives the type expected below.
    const ss = buildSS(create(FollowingSSSchema, { following: true }))
    expect(ss.information).toMatchObject({ code: '', name: '', lat: 0, lng: 0 })
    expect(ss.information.type).toBe(SSType.mobilePavixAndCouponNotAvailable)
  })

  it('setIsFollowing changes only isFollowing', () => {
    const ss = buildSS(
      create(FollowingSSSchema, {
        ss: station({ code: '123456', mobilePavixAvailable: true, active: true }),
        following: true,
        introduced: true,
        pavixRegistered: true,
      }),
    )
    // Holds the station from before the changes, so that the identity check below proves the
    // setter neither rebuilt nor replaced it.
    const information = ss.information
    ss.setIsFollowing(false)
    expect(ss).toMatchObject({ isFollowing: false, introduced: true, pavixRegistered: true })
    expect(ss.information).toBe(information)
    // Going back to true shows that the setter takes the value it is given and does not merely
    // clear the flag.
    ss.setIsFollowing(true)
    expect(ss.isFollowing).toBe(true)
  })
})

describe('buildServiceIntroducingSS', () => {
  // The two codes differ so that swapped arguments or swapped result fields would show up.
  const introduced = station({ code: '111111' })
  const pavix = station({ code: '222222' })
  it.each([
    ['both', introduced, pavix, '111111', '222222', false],
    ['only the key-issuing station', undefined, pavix, undefined, '222222', false],
    ['only the introducing station', introduced, undefined, '111111', undefined, false],
    ['neither', undefined, undefined, undefined, undefined, true],
  ])('with %s', (_, introducedMessage, pavixMessage, introducedCode, pavixCode, isEmpty) => {
    const result = buildServiceIntroducingSS(introducedMessage, pavixMessage)
    // Optional chaining turns an absent station into undefined, which is what the rows expect for
    // a missing code.
    expect(result.introduced?.code).toBe(introducedCode)
    expect(result.pavix?.code).toBe(pavixCode)
    expect(result.isEmpty).toBe(isEmpty)
  })

  it('keeps a present but empty station as a station with empty texts', () => {
    // Presence depends on whether a message was passed, not on its texts: `station()` has only
    // defaults, yet it counts as a station and `isEmpty` stays false.
    const result = buildServiceIntroducingSS(station(), undefined)
    expect(result.introduced).toMatchObject({ code: '', name: '' })
    expect(result.isEmpty).toBe(false)
  })
})
