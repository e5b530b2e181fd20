/*
 * Maps decoded responses of the payment-key service onto the app's own result objects. Each
 * function reads its one argument, keeps no state and returns a new model. Station data passes
 * through the shared station converter.
 */
import type {
  CreatePavixResponse,
  GetPavixStatusResponse,
  ReplicatePavixResponse,
} from '../../../proto_generated/bff_front/pavix_pb'
import { MobilePavixCreated } from '../../mobile_pavix/creating/mobile_pavix_created'
import { MobilePavixReplicated } from '../../mobile_pavix/replicating/mobile_pavix_replicated'
import { QRCode } from '../../qr_code_payment/qr_code_mobile_pavix'
import { buildSSInformation } from '../converters/ss_converters'

export function buildMobilePavixCreated(response: CreatePavixResponse): MobilePavixCreated {
  const ss = response.registeredSs
  // Three cases lead to this field: no station and a station with an empty code both give
  // undefined, any other goes to buildSSInformation.
  return new MobilePavixCreated({
    tpointAvailable: response.tpointAvailable,
    dpointAvailable: response.dpointAvailable,
    rakutenpointAvailable: response.rakutenpointAvailable,
    specialAllianceCompanyCd: response.specialAllianceCompanyCd,
    // A station without a code is no station.
    registeredSs: ss === undefined || ss.code === '' ? undefined : buildSSInformation(ss),
  })
}

export function buildMobilePavixReplicated(
  response: ReplicatePavixResponse,
): MobilePavixReplicated {
  return new MobilePavixReplicated({
    tpointAvailable: response.tpointAvailable,
    dpointAvailable: response.dpointAvailable,
    rakutenpointAvailable: response.rakutenpointAvailable,
    specialAllianceCompanyCd: response.specialAllianceCompanyCd,
  })
}

// The pump must not be shown a code in its last 2 seconds; no lower bound on the result.
const _qrCodeMarginMs = 2_000

export function buildQRCode(response: GetPavixStatusResponse): QRCode {
  // qrTtl counts seconds: 62 gives 62 * 1000 - 2000 = 60000 ms. A qrTtl of 0 gives -2000, so users
  // of validityMs must expect zero and negative values.
  return new QRCode(response.qrData, response.qrTtl * 1_000 - _qrCodeMarginMs)
}
