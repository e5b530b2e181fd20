import type { PavixClient } from '../grpc_client/pavix_client/pavix_client'
import type { QRCodeMobilePavix, QRCodePaymentSettings } from './qr_code_mobile_pavix'

/** The calls of the key client that the QR code needs. */
export type QRCodePaymentClient = Pick<PavixClient, 'getPavixStatusForQRCodePayment' | 'dispose'>

/** The payment model's way to the backend, over a key client of its own. */
export class QRCodePaymentDataService {
  constructor(readonly pavixClient: QRCodePaymentClient) {}

  /** The code and the key state for the chosen preset and coupon (2 s deadline, two attempts). */
  fetch(settings: QRCodePaymentSettings): Promise<QRCodeMobilePavix> {
    return this.pavixClient.getPavixStatusForQRCodePayment(settings)
  }

  /** Shuts the client's channel down. */
  dispose(): void {
    this.pavixClient.dispose()
  }
}
