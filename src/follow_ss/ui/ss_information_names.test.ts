/*
 * Checks the label tables against two station fixtures: one with each listed flag on and one left
 * at its defaults. Expected arrays are compared whole, so a label that is missing, reworded or
 * moved fails its case. The coupon and key pair is tested apart because it takes the whole station
 * and also reports the labels a station lacks, while the other groups take only their own options
 * object.
 */
import { stationInformation } from '../../ss_search/testing/ss_fixtures'
import {
  BusinessCardOptionNames,
  BusinessTypeOptionNames,
  CouponAndMobilePavixOptionNames,
  CreditCardOptionNames,
  ElectricMoneyOptionNames,
  PavixAndNanacoOptionNames,
  PointCardOptionNames,
  PrepaidCardOptionNames,
  ShopTypeOptionNames,
} from './ss_information_names'

/**
 * Builds a flag object from names: `allOn('a', 'b')` gives `{ a: true, b: true }`. `T` is inferred
 * as the union of the names, and the cast restores those keys because `Object.fromEntries` returns
 * them as plain strings.
 */
const allOn = <T extends string>(...names: T[]) =>
  Object.fromEntries(names.map((n) => [n, true])) as Record<T, boolean>

// The four rows are all the combinations of the two flags. In each row the two lists split the
// same pair of labels, so none is lost or listed twice.
describe('the coupon and key labels', () => {
  it.each([
    [true, true, ['アプリクーポン対応店', 'モバイルPavix対応店'], []],
    [true, false, ['アプリクーポン対応店'], ['モバイルPavix対応店']],
    [false, true, ['モバイルPavix対応店'], ['アプリクーポン対応店']],
    [false, false, [], ['アプリクーポン対応店', 'モバイルPavix対応店']],
  ])(
    'active %p with the key %p: available %p, the rest kept as room',
    (active, mobilePavixAvailable, available, unavailable) => {
      const ss = stationInformation('000001', { active, mobilePavixAvailable })
      expect(CouponAndMobilePavixOptionNames.availableNames(ss)).toEqual(available)
      expect(CouponAndMobilePavixOptionNames.unavailableNames(ss)).toEqual(unavailable)
    },
  )
})

describe('every group with all its flags on lists its labels in order', () => {
  // Both fixtures are built while the tests are being collected and shared by the cases below,
  // which only read them.
  const all = stationInformation('000001', {
    businessType: allOn('selfService', 'fullService', 'open24hours'),
    shopType: allOn(
      'vexo',
      'motiq',
      'sevenEleven',
      'doutor',
      'tempa',
      'serviceArea',
      'earthquakeResponse',
      'hydrogenStation',
    ),
    creditCard: allOn('nuvraCard', 'kinraCard', 'specialTieupCard'),
    pavixAndNanaco: allOn('pavixAvailable', 'nanacoAvailable'),
    pointCard: allOn(
      'tPointCollectable',
      'tPointPayable',
      'nuvraTCardPublishable',
      'rakutenPointCollectable',
      'rakutenPointPayable',
      'dPointCollectable',
      'dPointPayable',
    ),
    electricMoney: allOn(
      'applePayAvailable',
      'quicPayAvailable',
      'idAvailable',
      'edyAvailable',
      'transportElectricMoney',
    ),
    prepaidCard: allOn('nuvraPrecaSell', 'nuvraPrecaQuo'),
    businessCard: allOn(
      'nuvraBusinessAvailable',
      'nuvraBusiness2Available',
      'nuvraAssocAvailable',
      'fcSCardAvailable',
      'fcLCardAvailable',
      'corporateCardAvailable',
      'corporatePlusCardAvailable',
    ),
  })
  // No overrides here: the empty lists expected below rely on the fixture's defaults leaving these
  // flags off.
  const none = stationInformation('000002')

  // Each row wraps its calls in functions because the groups take different option types; this
  // gives the rows one shape. The calls also run inside the test, so one that throws fails its own
  // row, not the collection of the file.
  it.each([
    [
      'business type',
      () => BusinessTypeOptionNames.availableNames(all.businessTypeOptions),
      () => BusinessTypeOptionNames.availableNames(none.businessTypeOptions),
      ['セルフサービス', 'フルサービス', '24時間営業'],
    ],
    [
      'shop type',
      () => ShopTypeOptionNames.availableNames(all.shopTypeOptions),
      () => ShopTypeOptionNames.availableNames(none.shopTypeOptions),
      [
        'Vexo',
        'Motiq',
        'セブンイレブン併設',
        'ドトールコーヒーショップ併設',
        'Tempa',
        'サービスエリア内',
        '震災対応',
        '水素ステーション',
      ],
    ],
    [
      'credit card',
      () => CreditCardOptionNames.availableNames(all.creditCardOptions),
      () => CreditCardOptionNames.availableNames(none.creditCardOptions),
      ['NUVRAカード', 'NUVRAカード(CB)', '特別提携カード'],
    ],
    [
      'pavix and nanaco',
      () => PavixAndNanacoOptionNames.availableNames(all.pavixAndNanacoOptions),
      () => PavixAndNanacoOptionNames.availableNames(none.pavixAndNanacoOptions),
      ['Pavix取扱', 'nanaco取扱'],
    ],
    [
      'point card',
      () => PointCardOptionNames.availableNames(all.pointCardOptions),
      () => PointCardOptionNames.availableNames(none.pointCardOptions),
      [
        'Tホ\u309Aイントが貯まる',
        'Tホ\u309Aイントで支払い可能',
        'NUVRA Tカード発行可能',
        '楽天ポイントが貯まる',
        '楽天ポイントで支払い可能',
        'dポイントが貯まる',
        'dポイントで支払い可能',
      ],
    ],
    [
      'electric money',
      () => ElectricMoneyOptionNames.availableNames(all.electricMoneyOptions),
      () => ElectricMoneyOptionNames.availableNames(none.electricMoneyOptions),
      ['Apple Pay', 'QUICPay取扱', 'iD取扱', '楽天Edy', '交通系電子マネー'],
    ],
    [
      'prepaid card',
      () => PrepaidCardOptionNames.availableNames(all.prepaidCardOptions),
      () => PrepaidCardOptionNames.availableNames(none.prepaidCardOptions),
      ['NUVRAプリカ販売', 'NUVRAプリカ・QUOカード'],
    ],
    [
      'business card',
      () => BusinessCardOptionNames.availableNames(all.businessCardOptions),
      () => BusinessCardOptionNames.availableNames(none.businessCardOptions),
      [
        'NUVRAビジネス',
        'NUVRAビジネス2',
        'NUVRAアソック',
        'NUVRA FC-Sカード',
        'NUVRA FC-Lカード',
        'NUVRAコーポレートカード',
        'NUVRAコーポレートプラスカード',
      ],
    ],
  ])('%s (and none when every flag is off)', (_, allNames, noNames, expected) => {
    expect(allNames()).toEqual(expected)
    expect(noNames()).toEqual([])
  })

  it('writes the T-point sound as a base letter and a combining mark', () => {
    // Takes the first two labels by position, so this test also depends on the table's order.
    const [collect, pay] = PointCardOptionNames.availableNames(all.pointCardOptions)
    // Length counts the combining mark as a unit of its own: the first label has 10 units, where
    // the precomposed spelling would have 9.
    expect([collect.length, pay.length]).toEqual([10, 12])
    // NFC joins the base letter and the mark into the single letter U+30DD, so the text equals the
    // ordinary spelling only after normalizing.
    expect(collect.normalize('NFC')).toBe('Tポイントが貯まる')
    // The other point labels use the precomposed letter.
    expect(PointCardOptionNames.availableNames(all.pointCardOptions)[3]).toContain('\u30DD')
  })
})
