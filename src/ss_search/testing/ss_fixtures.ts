// Stations for tests, built without protocol messages: every flag false unless given.
import {
  BusinessCardOptions,
  BusinessTypeOptions,
  CreditCardOptions,
  ElectricMoneyOptions,
  MobilePavixOptions,
  PavixAndNanacoOptions,
  PointCardOptions,
  PrepaidCardOptions,
  SS,
  SSInformation,
  SSWebPageLink,
  ShopTypeOptions,
} from '../../app/ss'

/**
 * Flag overrides grouped by option class. Each type is read off the constructor's own argument, so
 * a flag renamed there shows up here as a type error, and Partial lets a test name just the flags
 * it cares about.
 */
type _Groups = {
  businessType?: Partial<ConstructorParameters<typeof BusinessTypeOptions>[0]>
  shopType?: Partial<ConstructorParameters<typeof ShopTypeOptions>[0]>
  creditCard?: Partial<ConstructorParameters<typeof CreditCardOptions>[0]>
  pavixAndNanaco?: Partial<ConstructorParameters<typeof PavixAndNanacoOptions>[0]>
  pointCard?: Partial<ConstructorParameters<typeof PointCardOptions>[0]>
  electricMoney?: Partial<ConstructorParameters<typeof ElectricMoneyOptions>[0]>
  prepaidCard?: Partial<ConstructorParameters<typeof PrepaidCardOptions>[0]>
  businessCard?: Partial<ConstructorParameters<typeof BusinessCardOptions>[0]>
  mobilePavixAvailable?: boolean
}

/**
 * The station code is a separate argument of the builders, not a field here. Postal code, regular
 * holiday and telephone are not offered either, since the builder fixes them.
 */
export type StationFields = Partial<
  Pick<
    SSInformation,
    'name' | 'active' | 'address' | 'businessHours' | 'lat' | 'lng' | 'webPageLink'
  >
> &
  _Groups

/**
 * Builds the all-false base of an option group: _off('pavixAvailable', 'nanacoAvailable') gives {
 * pavixAvailable: false, nanacoAvailable: false }. T is inferred as the literal names, and the
 * cast restores those keys, which Object.fromEntries loses in its type.
 */
const _off = <T extends string>(...names: T[]) =>
  Object.fromEntries(names.map((n) => [n, false])) as Record<T, boolean>

/**
 * Defaults are filled in with ??, so a given false, 0 or '' is kept: active: false stays false and
 * lat: 0 stays 0. Without a name, code '12' yields テスト12SS. In each option group the overrides are
 * spread after the false base and therefore win; a missing group spreads as nothing, but a flag
 * given explicitly as undefined replaces its false.
 */
export function stationInformation(code: string, fields: StationFields = {}): SSInformation {
  // The option objects are new on each call, so two stations never share them; a webPageLink given
  // by the caller is passed on as it is.
  return new SSInformation({
    code,
    name: fields.name ?? `テスト${code}SS`,
    active: fields.active ?? true,
    postalCode: '1000005',
    address: fields.address ?? '東京都千代田区丸の内1-1',
    businessHours: fields.businessHours ?? '6:00〜22:00',
    regularHoliday: '年中無休',
    tel: '03-0000-0000',
    lat: fields.lat ?? 35.68,
    lng: fields.lng ?? 139.76,
    webPageLink: fields.webPageLink ?? new SSWebPageLink('', ''),
    businessTypeOptions: new BusinessTypeOptions({
      ..._off('selfService', 'fullService', 'open24hours'),
      ...fields.businessType,
    }),
    shopTypeOptions: new ShopTypeOptions({
      ..._off(
        'vexo',
        'motiq',
        'sevenEleven',
        'doutor',
        'tempa',
        'serviceArea',
        'earthquakeResponse',
        'hydrogenStation',
      ),
      ...fields.shopType,
    }),
    creditCardOptions: new CreditCardOptions({
      ..._off('nuvraCard', 'kinraCard', 'specialTieupCard'),
      ...fields.creditCard,
    }),
    pavixAndNanacoOptions: new PavixAndNanacoOptions({
      ..._off('pavixAvailable', 'nanacoAvailable'),
      ...fields.pavixAndNanaco,
    }),
    pointCardOptions: new PointCardOptions({
      ..._off(
        'tPointCollectable',
        'tPointPayable',
        'nuvraTCardPublishable',
        'rakutenPointCollectable',
        'rakutenPointPayable',
        'dPointCollectable',
        'dPointPayable',
      ),
      ...fields.pointCard,
    }),
    electricMoneyOptions: new ElectricMoneyOptions({
      ..._off(
        'applePayAvailable',
        'quicPayAvailable',
        'idAvailable',
        'edyAvailable',
        'transportElectricMoney',
      ),
      ...fields.electricMoney,
    }),
    prepaidCardOptions: new PrepaidCardOptions({
      ..._off('nuvraPrecaSell', 'nuvraPrecaQuo'),
      ...fields.prepaidCard,
    }),
    businessCardOptions: new BusinessCardOptions({
      ..._off(
        'nuvraBusinessAvailable',
        'nuvraBusiness2Available',
        'nuvraAssocAvailable',
        'fcSCardAvailable',
        'fcLCardAvailable',
        'corporateCardAvailable',
        'corporatePlusCardAvailable',
      ),
      ...fields.businessCard,
    }),
    mobilePavixOptions: new MobilePavixOptions({
      mobilePavixAvailable: fields.mobilePavixAvailable ?? true,
    }),
  })
}

/**
 * Wraps the information in an SS and adds the three flags that sit outside it. The whole fields
 * object goes to stationInformation, which reads its fields by name and so ignores these three.
 */
export function station(
  code: string,
  fields: StationFields & {
    isFollowing?: boolean
    introduced?: boolean
    pavixRegistered?: boolean
  } = {},
): SS {
  return new SS({
    information: stationInformation(code, fields),
    introduced: fields.introduced ?? false,
    pavixRegistered: fields.pavixRegistered ?? false,
    isFollowing: fields.isFollowing ?? false,
  })
}
