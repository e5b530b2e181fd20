/*
 * Chooses the key model by the status of a key-status answer and hands each model just the fields
 * it holds. The linked point is translated for active and canceled keys and ignored for the
 * others. Numbers without a case of their own end in the unknown models instead of an exception.
 */
import {
  GetPavixStatusResponse_Point,
  GetPavixStatusResponse_Status,
  type GetPavixStatusResponse,
} from '../../../proto_generated/bff_front/pavix_pb'
import {
  ActiveMobilePavix,
  CanceledMobilePavix,
  NotRegisteredMobilePavix,
  PointCard,
  SuspendedMobilePavix,
  UnknownMobilePavix,
  type MobilePavix,
} from '../../mobile_pavix/mobile_pavix'

/** Turns a key-status answer into the key model of its status. Holds nothing. */
export class MobilePavixBuilder {
  buildFromGetPavixStatusResponse(response: GetPavixStatusResponse): MobilePavix {
    switch (response.status) {
      case GetPavixStatusResponse_Status.STATUS_NOT_REGISTERED:
        return new NotRegisteredMobilePavix()
      case GetPavixStatusResponse_Status.ACTIVE:
        return new ActiveMobilePavix({
          id: response.pavixId,
          pointCard: _pointCardOf(response.registeredPoint),
          tpointAvailable: response.tpointAvailable,
          dpointAvailable: response.dpointAvailable,
          rakutenpointAvailable: response.rakutenpointAvailable,
          creditCardName: response.creditCardName,
          creditCardLast4digit: response.creditCardLast4digit,
          specialAllianceCompanyCd: response.specialAllianceCompanyCd,
        })
      case GetPavixStatusResponse_Status.SUSPENDED:
        // The point is left out on purpose: a suspended model carries the id alone, even when the
        // answer names a linked card.
        return new SuspendedMobilePavix(response.pavixId)
      case GetPavixStatusResponse_Status.CANCELED:
        return new CanceledMobilePavix(_pointCardOf(response.registeredPoint))
      default:
        // STATUS_UNKNOWN, and any number the schema does not define.
        return new UnknownMobilePavix()
    }
  }
}

/**
 * Shared by the active and canceled branches, so both read a point the same way. NOT_REGISTERED
 * means no card is linked and stays distinct from unknown.
 */
function _pointCardOf(point: GetPavixStatusResponse_Point): PointCard {
  switch (point) {
    case GetPavixStatusResponse_Point.TPOINT:
      return PointCard.tPointCard
    case GetPavixStatusResponse_Point.DPOINT:
      return PointCard.dPointCard
    case GetPavixStatusResponse_Point.RAKUTEN_POINT:
      return PointCard.rakutenPointCard
    case GetPavixStatusResponse_Point.NOT_REGISTERED:
      return PointCard.notConnected
    // Takes POINT_UNKNOWN and any other number, so a point value added later by the backend shows
    // as unknown rather than failing the whole status call.
    default:
      return PointCard.unknown
  }
}
