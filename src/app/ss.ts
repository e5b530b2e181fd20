// The app's model of a service station. Built from the backend's station message by the converters
// of the client core; every screen that shows a station reads it.

/** How a station is marked on the map and in the result list. */
export enum SSType {
  /**
   * Each value repeats its member's full name, so a printed value reads like the code that
   * produced it. SSInformation.type picks between the three, and a station with both
   * mobilePavixAvailable and active set gets this one.
   */
  mobilePavixAndCouponAvailable = 'SSType.mobilePavixAndCouponAvailable',
  mobilePavixAvailable = 'SSType.mobilePavixAvailable',
  /**
   * Covers each station without mobilePavixAvailable, even one whose active flag is true, so this
   * value does not show that coupons are off there.
   */
  mobilePavixAndCouponNotAvailable = 'SSType.mobilePavixAndCouponNotAvailable',
}

/** The station's own web page; shown only when both texts are there. */
export class SSWebPageLink {
  /**
   * Either text may be empty. The constructor takes them as they come, and available decides
   * whether the link can be shown.
   */
  constructor(
    readonly name: string,
    readonly url: string,
  ) {
    // Parameter properties are assigned before the body runs, so both texts are set when the
    // object is frozen. A later write throws, because class code runs in strict mode.
    Object.freeze(this)
  }

  get available(): boolean {
    // Compares with the empty string only: a name with an empty url gives false, while a text of
    // one space counts as present.
    return this.name !== '' && this.url !== ''
  }
}

// Each option group keeps its flags in the order the station screens list their labels.

/** The flags of an option group, as its constructor takes them. */
type _Flags<T> = Omit<T, 'hasAnyAvailableOptions'>

/**
 * This group has no hasAnyAvailableOptions, so _Flags removes nothing from it and the constructor
 * simply asks for the three flags.
 */
export class BusinessTypeOptions {
  readonly selfService: boolean
  readonly fullService: boolean
  readonly open24hours: boolean

  /**
   * Copies flag by flag, so the caller's object is neither kept nor frozen, and later changes to
   * it do not reach this one.
   */
  constructor(flags: _Flags<BusinessTypeOptions>) {
    this.selfService = flags.selfService
    this.fullService = flags.fullService
    this.open24hours = flags.open24hours
    // Freezing has to come last, because assigning a field of a frozen object throws. The other
    // option groups keep the same order.
    Object.freeze(this)
  }
}

export class ShopTypeOptions {
  readonly vexo: boolean
  readonly motiq: boolean
  readonly sevenEleven: boolean
  readonly doutor: boolean
  readonly tempa: boolean
  readonly serviceArea: boolean
  readonly earthquakeResponse: boolean
  readonly hydrogenStation: boolean

  /**
   * The parameter type follows from the class, so once a new flag is declared, callers that pass a
   * plain literal stop compiling until they supply it.
   */
  constructor(flags: _Flags<ShopTypeOptions>) {
    this.vexo = flags.vexo
    this.motiq = flags.motiq
    this.sevenEleven = flags.sevenEleven
    this.doutor = flags.doutor
    this.tempa = flags.tempa
    this.serviceArea = flags.serviceArea
    this.earthquakeResponse = flags.earthquakeResponse
    this.hydrogenStation = flags.hydrogenStation
    Object.freeze(this)
  }
}

export class CreditCardOptions {
  readonly nuvraCard: boolean
  readonly kinraCard: boolean
  readonly specialTieupCard: boolean

  constructor(flags: _Flags<CreditCardOptions>) {
    this.nuvraCard = flags.nuvraCard
    this.kinraCard = flags.kinraCard
    this.specialTieupCard = flags.specialTieupCard
    Object.freeze(this)
  }

  /**
   * Worked out at each read rather than stored, so it cannot disagree with the flags. With only
   * kinraCard true it gives true, with all three false it gives false. As a prototype accessor it
   * is not copied when an instance is spread.
   */
  get hasAnyAvailableOptions(): boolean {
    return this.nuvraCard || this.kinraCard || this.specialTieupCard
  }
}

export class PavixAndNanacoOptions {
  readonly pavixAvailable: boolean
  readonly nanacoAvailable: boolean

  constructor(flags: _Flags<PavixAndNanacoOptions>) {
    this.pavixAvailable = flags.pavixAvailable
    this.nanacoAvailable = flags.nanacoAvailable
    Object.freeze(this)
  }

  /**
   * One of the two is enough: pavixAvailable false and nanacoAvailable true gives true. The
   * separate mobilePavixAvailable flag has no say here.
   */
  get hasAnyAvailableOptions(): boolean {
    return this.pavixAvailable || this.nanacoAvailable
  }
}

/**
 * Collectable and payable are separate flags for the same kind of point, and nothing here ties
 * them, so one may be true without the other.
 */
export class PointCardOptions {
  readonly tPointCollectable: boolean
  readonly tPointPayable: boolean
  readonly nuvraTCardPublishable: boolean
  readonly rakutenPointCollectable: boolean
  readonly rakutenPointPayable: boolean
  readonly dPointCollectable: boolean
  readonly dPointPayable: boolean

  constructor(flags: _Flags<PointCardOptions>) {
    this.tPointCollectable = flags.tPointCollectable
    this.tPointPayable = flags.tPointPayable
    this.nuvraTCardPublishable = flags.nuvraTCardPublishable
    this.rakutenPointCollectable = flags.rakutenPointCollectable
    this.rakutenPointPayable = flags.rakutenPointPayable
    this.dPointCollectable = flags.dPointCollectable
    this.dPointPayable = flags.dPointPayable
    Object.freeze(this)
  }

  /**
   * A new flag must be added to this chain by hand. The compiler does not notice an omission, and
   * a station with that flag alone would then give false.
   */
  get hasAnyAvailableOptions(): boolean {
    return (
      this.tPointCollectable ||
      this.tPointPayable ||
      this.nuvraTCardPublishable ||
      this.rakutenPointCollectable ||
      this.rakutenPointPayable ||
      this.dPointCollectable ||
      this.dPointPayable
    )
  }
}

export class ElectricMoneyOptions {
  readonly applePayAvailable: boolean
  readonly quicPayAvailable: boolean
  readonly idAvailable: boolean
  readonly edyAvailable: boolean
  readonly transportElectricMoney: boolean

  constructor(flags: _Flags<ElectricMoneyOptions>) {
    this.applePayAvailable = flags.applePayAvailable
    this.quicPayAvailable = flags.quicPayAvailable
    this.idAvailable = flags.idAvailable
    this.edyAvailable = flags.edyAvailable
    this.transportElectricMoney = flags.transportElectricMoney
    Object.freeze(this)
  }

  /**
   * With the first four flags false and transportElectricMoney true, the chain runs to its last
   * term and gives true.
   */
  get hasAnyAvailableOptions(): boolean {
    return (
      this.applePayAvailable ||
      this.quicPayAvailable ||
      this.idAvailable ||
      this.edyAvailable ||
      this.transportElectricMoney
    )
  }
}

export class PrepaidCardOptions {
  readonly nuvraPrecaSell: boolean
  readonly nuvraPrecaQuo: boolean

  constructor(flags: _Flags<PrepaidCardOptions>) {
    this.nuvraPrecaSell = flags.nuvraPrecaSell
    this.nuvraPrecaQuo = flags.nuvraPrecaQuo
    Object.freeze(this)
  }

  get hasAnyAvailableOptions(): boolean {
    return this.nuvraPrecaSell || this.nuvraPrecaQuo
  }
}

/**
 * Independent of CreditCardOptions: neither getter looks at the other's flags, so a station can
 * give false there and true here.
 */
export class BusinessCardOptions {
  readonly nuvraBusinessAvailable: boolean
  readonly nuvraBusiness2Available: boolean
  readonly nuvraAssocAvailable: boolean
  readonly fcSCardAvailable: boolean
  readonly fcLCardAvailable: boolean
  readonly corporateCardAvailable: boolean
  readonly corporatePlusCardAvailable: boolean

  constructor(flags: _Flags<BusinessCardOptions>) {
    this.nuvraBusinessAvailable = flags.nuvraBusinessAvailable
    this.nuvraBusiness2Available = flags.nuvraBusiness2Available
    this.nuvraAssocAvailable = flags.nuvraAssocAvailable
    this.fcSCardAvailable = flags.fcSCardAvailable
    this.fcLCardAvailable = flags.fcLCardAvailable
    this.corporateCardAvailable = flags.corporateCardAvailable
    this.corporatePlusCardAvailable = flags.corporatePlusCardAvailable
    Object.freeze(this)
  }

  get hasAnyAvailableOptions(): boolean {
    return (
      this.nuvraBusinessAvailable ||
      this.nuvraBusiness2Available ||
      this.nuvraAssocAvailable ||
      this.fcSCardAvailable ||
      this.fcLCardAvailable ||
      this.corporateCardAvailable ||
      this.corporatePlusCardAvailable
    )
  }
}

/**
 * A group of a single flag, and the one SSInformation.type tests first, so it also decides the
 * marker.
 */
export class MobilePavixOptions {
  readonly mobilePavixAvailable: boolean

  constructor(flags: _Flags<MobilePavixOptions>) {
    this.mobilePavixAvailable = flags.mobilePavixAvailable
    Object.freeze(this)
  }
}

/** The fields of an `SSInformation`, in declaration order. */
export interface SSInformationFields {
  /**
   * An SSInformation fits this shape itself, so a changed copy can be made by spreading an old
   * station and overriding, say, active.
   */
  readonly code: string
  readonly name: string
  readonly active: boolean
  readonly postalCode: string
  readonly address: string
  readonly businessHours: string
  readonly regularHoliday: string
  readonly tel: string
  readonly lat: number
  readonly lng: number
  /**
   * Required even for a station without a web page: it then carries a link with empty texts, and
   * readers need no check for undefined.
   */
  readonly webPageLink: SSWebPageLink
  readonly businessTypeOptions: BusinessTypeOptions
  readonly shopTypeOptions: ShopTypeOptions
  readonly creditCardOptions: CreditCardOptions
  readonly pavixAndNanacoOptions: PavixAndNanacoOptions
  readonly pointCardOptions: PointCardOptions
  readonly electricMoneyOptions: ElectricMoneyOptions
  readonly prepaidCardOptions: PrepaidCardOptions
  readonly businessCardOptions: BusinessCardOptions
  readonly mobilePavixOptions: MobilePavixOptions
}

/** One station as the app shows it. Build it with `buildSSInformation`. */
export class SSInformation implements SSInformationFields {
  readonly code: string
  readonly name: string
  /** The station takes part in the app's service (app coupons). */
  readonly active: boolean
  readonly postalCode: string
  readonly address: string
  readonly businessHours: string
  readonly regularHoliday: string
  readonly tel: string
  readonly lat: number
  readonly lng: number
  readonly webPageLink: SSWebPageLink
  readonly businessTypeOptions: BusinessTypeOptions
  readonly shopTypeOptions: ShopTypeOptions
  readonly creditCardOptions: CreditCardOptions
  readonly pavixAndNanacoOptions: PavixAndNanacoOptions
  readonly pointCardOptions: PointCardOptions
  readonly electricMoneyOptions: ElectricMoneyOptions
  readonly prepaidCardOptions: PrepaidCardOptions
  readonly businessCardOptions: BusinessCardOptions
  readonly mobilePavixOptions: MobilePavixOptions

  /**
   * One object in place of twenty arguments, so neighbours of one type, such as lat and lng,
   * cannot be swapped by position. The values are stored unchecked, with no range test on the
   * coordinates.
   */
  constructor(fields: SSInformationFields) {
    this.code = fields.code
    this.name = fields.name
    this.active = fields.active
    this.postalCode = fields.postalCode
    this.address = fields.address
    this.businessHours = fields.businessHours
    this.regularHoliday = fields.regularHoliday
    this.tel = fields.tel
    this.lat = fields.lat
    this.lng = fields.lng
    // The link and the option groups are kept by reference. The freeze below is shallow, but these
    // classes freeze themselves when built, so their flags and texts stay fixed too.
    this.webPageLink = fields.webPageLink
    this.businessTypeOptions = fields.businessTypeOptions
    this.shopTypeOptions = fields.shopTypeOptions
    this.creditCardOptions = fields.creditCardOptions
    this.pavixAndNanacoOptions = fields.pavixAndNanacoOptions
    this.pointCardOptions = fields.pointCardOptions
    this.electricMoneyOptions = fields.electricMoneyOptions
    this.prepaidCardOptions = fields.prepaidCardOptions
    this.businessCardOptions = fields.businessCardOptions
    this.mobilePavixOptions = fields.mobilePavixOptions
    // A subclass could not add fields of its own, since the object is already frozen when super
    // returns.
    Object.freeze(this)
  }

  /** Without the mobile key the coupon flag does not matter for the marker. */
  get type(): SSType {
    // The key is tested first: mobilePavixAvailable false with active true ends here.
    if (!this.mobilePavixOptions.mobilePavixAvailable) {
      return SSType.mobilePavixAndCouponNotAvailable
    }
    // Reached only with the key available, so active false gives mobilePavixAvailable.
    return this.active ? SSType.mobilePavixAndCouponAvailable : SSType.mobilePavixAvailable
  }
}

/** A station as listed for the signed-in user, with the user's relation to it. */
export class SS {
  readonly information: SSInformation
  /** This station introduced the user to the app. */
  readonly introduced: boolean
  /** The user's mobile payment key was issued at this station. */
  readonly pavixRegistered: boolean
  /**
   * The one field here that changes after construction. Outside code reads it through the getter
   * and changes it through setIsFollowing.
   */
  private _isFollowing: boolean

  constructor(fields: {
    information: SSInformation
    introduced: boolean
    pavixRegistered: boolean
    isFollowing: boolean
  }) {
    this.information = fields.information
    this.introduced = fields.introduced
    this.pavixRegistered = fields.pavixRegistered
    // No Object.freeze follows, unlike in the classes above, because it would make setIsFollowing
    // throw.
    this._isFollowing = fields.isFollowing
  }

  get isFollowing(): boolean {
    return this._isFollowing
  }

  /** The station screens call this when a follow state changes or is refreshed. */
  setIsFollowing(isFollowing: boolean): void {
    // Changes this object in place and tells no listener. Whoever holds the same SS sees the new
    // value at the next read, but a screen has to redraw by other means.
    this._isFollowing = isFollowing
  }
}
