/** One QR code handed out, so tests and journeys can see what the pump would read. */
export interface IssuedQRCode {
  userId: string
  qrData: string
  pavixId: string
  refuelSettingSeq: number
  coupon?: { ssCode: string; couponUniqueCd: string }
  issuedAt: number
  expiresAt: number
}

/** What the next QR code is made into, so that it fits no version 7-M alphanumeric symbol. */
export type QRMisfit = 'long' | 'lowercase'

/** The QR code's lifetime; the app counts down two seconds less. */
export const defaultQRTtlSeconds = 62

/** The QR data as issued: as made, or made unfit as a test asked for. */
export function misfitted(qrData: string, misfit: QRMisfit | undefined): string {
  switch (misfit) {
    case undefined:
      return qrData
    case 'lowercase':
      return qrData.toLowerCase()
    case 'long':
      // One character more than version 7-M holds in alphanumeric mode.
      return `${qrData}:${'0'.repeat(Math.max(1, 179 - qrData.length - 1))}`
  }
}
