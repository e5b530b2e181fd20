/*
 * Turns a station's boolean flags into the labels shown as chips. Each table pairs a function that
 * reads a flag with its label, and one shared filter walks the table, so the output order is the
 * row order. The exported objects bind a table to that filter; they keep no state and return a new
 * array from each call.
 */
import type {
  BusinessCardOptions,
  BusinessTypeOptions,
  CreditCardOptions,
  ElectricMoneyOptions,
  PavixAndNanacoOptions,
  PointCardOptions,
  PrepaidCardOptions,
  ShopTypeOptions,
  SSInformation,
} from '../../app/ss'

// The labels of a station's attributes, shown as chips. Each table lists its group's flags in the
// order the chips stand on screen.

type _Table<T> = readonly (readonly [(group: T) => boolean, string])[]

/**
 * Keeps the rows whose flag equals `shown`, so one table can serve both the labels a station has
 * and those it lacks. The comparison is strict: a flag that was undefined would match neither
 * value, and its label would drop out of both lists.
 */
function _names<T>(table: _Table<T>, group: T, shown: boolean): string[] {
  return table.filter(([flag]) => flag(group) === shown).map(([, label]) => label)
}

// "ポ" written as ホ followed by the combining semi-voiced mark, as the operator writes it.
const _po = '\u30DB\u309A'

/**
 * Typed on the whole station because one flag sits on the station itself and the other in a nested
 * group.
 */
const _couponAndMobilePavix: _Table<SSInformation> = [
  [(ss) => ss.active, 'アプリクーポン対応店'],
  [(ss) => ss.mobilePavixOptions.mobilePavixAvailable, 'モバイルPavix対応店'],
]

/** The coupon and mobile-key labels of the search tab's cards. */
export const CouponAndMobilePavixOptionNames = {
  // With `active` true and the key flag false, this gives only the first label and
  // `unavailableNames` only the second.
  availableNames: (ss: SSInformation): string[] => _names(_couponAndMobilePavix, ss, true),
  /** The labels the station lacks; the cards keep their room so every card is as tall. */
  unavailableNames: (ss: SSInformation): string[] => _names(_couponAndMobilePavix, ss, false),
}

const _businessType: _Table<BusinessTypeOptions> = [
  [(o) => o.selfService, 'セルフサービス'],
  [(o) => o.fullService, 'フルサービス'],
  [(o) => o.open24hours, '24時間営業'],
]

const _shopType: _Table<ShopTypeOptions> = [
  [(o) => o.vexo, 'Vexo'],
  [(o) => o.motiq, 'Motiq'],
  [(o) => o.sevenEleven, 'セブンイレブン併設'],
  [(o) => o.doutor, 'ドトールコーヒーショップ併設'],
  [(o) => o.tempa, 'Tempa'],
  [(o) => o.serviceArea, 'サービスエリア内'],
  [(o) => o.earthquakeResponse, '震災対応'],
  [(o) => o.hydrogenStation, '水素ステーション'],
]

const _creditCard: _Table<CreditCardOptions> = [
  [(o) => o.nuvraCard, 'NUVRAカード'],
  [(o) => o.kinraCard, 'NUVRAカード(CB)'],
  [(o) => o.specialTieupCard, '特別提携カード'],
]

const _pavixAndNanaco: _Table<PavixAndNanacoOptions> = [
  [(o) => o.pavixAvailable, 'Pavix取扱'],
  [(o) => o.nanacoAvailable, 'nanaco取扱'],
]

/**
 * Only the first two labels use `_po`. Comparing or searching them with the precomposed letter
 * finds no match unless the text is normalized first.
 */
const _pointCard: _Table<PointCardOptions> = [
  [(o) => o.tPointCollectable, `T${_po}イントが貯まる`],
  [(o) => o.tPointPayable, `T${_po}イントで支払い可能`],
  [(o) => o.nuvraTCardPublishable, 'NUVRA Tカード発行可能'],
  [(o) => o.rakutenPointCollectable, '楽天ポイントが貯まる'],
  [(o) => o.rakutenPointPayable, '楽天ポイントで支払い可能'],
  [(o) => o.dPointCollectable, 'dポイントが貯まる'],
  [(o) => o.dPointPayable, 'dポイントで支払い可能'],
]

const _electricMoney: _Table<ElectricMoneyOptions> = [
  [(o) => o.applePayAvailable, 'Apple Pay'],
  [(o) => o.quicPayAvailable, 'QUICPay取扱'],
  [(o) => o.idAvailable, 'iD取扱'],
  [(o) => o.edyAvailable, '楽天Edy'],
  [(o) => o.transportElectricMoney, '交通系電子マネー'],
]

const _prepaidCard: _Table<PrepaidCardOptions> = [
  [(o) => o.nuvraPrecaSell, 'NUVRAプリカ販売'],
  [(o) => o.nuvraPrecaQuo, 'NUVRAプリカ・QUOカード'],
]

const _businessCard: _Table<BusinessCardOptions> = [
  [(o) => o.nuvraBusinessAvailable, 'NUVRAビジネス'],
  [(o) => o.nuvraBusiness2Available, 'NUVRAビジネス2'],
  [(o) => o.nuvraAssocAvailable, 'NUVRAアソック'],
  [(o) => o.fcSCardAvailable, 'NUVRA FC-Sカード'],
  [(o) => o.fcLCardAvailable, 'NUVRA FC-Lカード'],
  [(o) => o.corporateCardAvailable, 'NUVRAコーポレートカード'],
  [(o) => o.corporatePlusCardAvailable, 'NUVRAコーポレートプラスカード'],
]

/**
 * `T` comes from the table, so the returned function takes that table's options type. These groups
 * offer no list of missing labels.
 */
function _group<T>(table: _Table<T>) {
  return { availableNames: (group: T): string[] => _names(table, group, true) }
}

/**
 * These calls run at module load, so the tables must stay declared above them; reading a `const`
 * before its declaration throws.
 */
export const BusinessTypeOptionNames = _group(_businessType)
export const ShopTypeOptionNames = _group(_shopType)
export const CreditCardOptionNames = _group(_creditCard)
export const PavixAndNanacoOptionNames = _group(_pavixAndNanaco)
export const PointCardOptionNames = _group(_pointCard)
export const ElectricMoneyOptionNames = _group(_electricMoney)
export const PrepaidCardOptionNames = _group(_prepaidCard)
export const BusinessCardOptionNames = _group(_businessCard)
