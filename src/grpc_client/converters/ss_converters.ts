/*
 * Turns station messages from the backend into the app's station models. The flat message is
 * regrouped in one place, buildSSInformation, and the other two functions go through it, as does
 * the coupon client for the stations in its answers. They differ in what they do about an absent
 * station: buildSS puts an empty one in its place, while buildServiceIntroducingSS hands the
 * absence on. The functions keep no state and do not change their input.
 */
import { create } from '@bufbuild/protobuf'

import {
  SSSchema,
  type FollowingSS,
  type SS as SSMessage,
} from '../../../proto_generated/bff_front/common_pb'
import { ServiceIntroducingSS } from '../../account_settings/service_introducing_ss'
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

/** The station model of a station message; kana, fax and the two date-times are not kept. */
export function buildSSInformation(message: SSMessage): SSInformation {
  // The message holds its flags side by side, and the model sorts them into one options object per
  // topic. Values pass through unchecked and without defaults of their own, so a message with only
  // a code still gives a model with all its option groups. A flag added to the message stays
  // invisible to the app until it is copied here. SSWebPageLink takes its arguments by position,
  // name before URL.
  return new SSInformation({
    code: message.code,
    name: message.name,
    active: message.active,
    postalCode: message.postalCode,
    address: message.address,
    businessHours: message.businessHours,
    regularHoliday: message.regularHoliday,
    tel: message.tel,
    lat: message.lat,
    lng: message.lng,
    webPageLink: new SSWebPageLink(message.linkName, message.linkUrl),
    businessTypeOptions: new BusinessTypeOptions({
      selfService: message.selfService,
      fullService: message.fullService,
      open24hours: message.open24hours,
    }),
    shopTypeOptions: new ShopTypeOptions({
      vexo: message.vexo,
      motiq: message.motiq,
      sevenEleven: message.sevenEleven,
      doutor: message.doutor,
      tempa: message.tempa,
      serviceArea: message.serviceArea,
      earthquakeResponse: message.earthquakeResponse,
      hydrogenStation: message.hydrogenStation,
    }),
    creditCardOptions: new CreditCardOptions({
      nuvraCard: message.nuvraCard,
      kinraCard: message.kinraCard,
      specialTieupCard: message.specialTieupCard,
    }),
    pavixAndNanacoOptions: new PavixAndNanacoOptions({
      pavixAvailable: message.pavixAvailable,
      nanacoAvailable: message.nanacoAvailable,
    }),
    pointCardOptions: new PointCardOptions({
      tPointCollectable: message.tPointCollectable,
      tPointPayable: message.tPointPayable,
      nuvraTCardPublishable: message.nuvraTCardPublishable,
      rakutenPointCollectable: message.rakutenPointCollectable,
      rakutenPointPayable: message.rakutenPointPayable,
      dPointCollectable: message.dPointCollectable,
      dPointPayable: message.dPointPayable,
    }),
    electricMoneyOptions: new ElectricMoneyOptions({
      applePayAvailable: message.applePayAvailable,
      quicPayAvailable: message.quicPayAvailable,
      idAvailable: message.idAvailable,
      edyAvailable: message.edyAvailable,
      transportElectricMoney: message.transportElectricMoney,
    }),
    prepaidCardOptions: new PrepaidCardOptions({
      nuvraPrecaSell: message.nuvraPrecaSell,
      nuvraPrecaQuo: message.nuvraPrecaQuo,
    }),
    businessCardOptions: new BusinessCardOptions({
      nuvraBusinessAvailable: message.nuvraBusinessAvailable,
      nuvraBusiness2Available: message.nuvraBusiness2Available,
      nuvraAssocAvailable: message.nuvraAssocAvailable,
      fcSCardAvailable: message.fcSCardAvailable,
      fcLCardAvailable: message.fcLCardAvailable,
      corporateCardAvailable: message.corporateCardAvailable,
      corporatePlusCardAvailable: message.corporatePlusCardAvailable,
    }),
    mobilePavixOptions: new MobilePavixOptions({
      mobilePavixAvailable: message.mobilePavixAvailable,
    }),
  })
}

/** A listed station with the user's relation to it; an unset station reads as an empty one. */
export function buildSS(message: FollowingSS): SS {
  // The information is filled in for every entry, so callers need no check for undefined, but they
  // cannot tell an unset station from one sent with no fields. The message's following becomes
  // isFollowing here.
  return new SS({
    information: buildSSInformation(message.ss ?? create(SSSchema)),
    introduced: message.introduced,
    pavixRegistered: message.pavixRegistered,
    isFollowing: message.following,
  })
}

/** Each station is absent exactly where no message was given (presence, not content, decides). */
export function buildServiceIntroducingSS(
  introduced: SSMessage | undefined,
  pavix: SSMessage | undefined,
): ServiceIntroducingSS {
  // Both parameters have the same type, so swapping them would still compile: the introduced
  // station comes first, the pavix one second. With undefined and an empty message, the result has
  // no first station but does have a second one, whose fields are empty.
  return new ServiceIntroducingSS(
    introduced === undefined ? undefined : buildSSInformation(introduced),
    pavix === undefined ? undefined : buildSSInformation(pavix),
  )
}
