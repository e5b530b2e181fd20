import type { MobilePavix } from '../mobile_pavix/mobile_pavix'

/** The chosen refuelling preset of one QR request. */
export class SelectedRefuelSetting {
  constructor(readonly seq: number) {}
}

/** The default coupon of one QR request. */
export class SelectedCoupon {
  constructor(
    readonly ssCode: string,
    readonly couponUniqueCd: string,
  ) {}
}

/** The input of one QR request; either part may be absent. */
export class QRCodePaymentSettings {
  constructor(
    readonly selectedRefuelSetting?: SelectedRefuelSetting,
    readonly selectedCoupon?: SelectedCoupon,
  ) {}
}

/** The QR code to show at the pump and how long it stays valid (may be zero or negative). */
export class QRCode {
  constructor(
    readonly value: string,
    readonly validityMs: number,
  ) {}
}

/** The QR code and the key state, both from one key-status answer. */
export class QRCodeMobilePavix {
  constructor(
    readonly qrCode: QRCode,
    readonly mobilePavix: MobilePavix,
  ) {}
}
