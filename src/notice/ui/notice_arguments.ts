import type { CouponList } from '../../coupon/coupon_list'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { Notice } from '../notice'

/** The arguments of "/notice": the home's announcements, coupon list and settings signal. */
export class NoticeArguments {
  constructor(
    readonly notice: Notice,
    readonly couponList: CouponList,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
  ) {}
}

/** The arguments of "/announcement_detail": the home's announcements and the one to open. */
export class AnnouncementDetailArguments {
  constructor(
    readonly notice: Notice,
    readonly announcementId: string,
  ) {}
}
