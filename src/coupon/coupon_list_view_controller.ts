import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { COUPON_DETAIL_ROUTE } from '../shared/route_names'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { Coupon } from './coupon'
import { CouponDetailArguments } from './coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from './coupon_detail_arguments'
import { showSwitchCouponsDialog } from './coupon_detail_controller'
import type { CouponList } from './coupon_list'

/** The pages of the coupon tab, in this order. */
export enum CouponListViewType {
  all = 'all',
  oil = 'oil',
  carWash = 'carWash',
}

export interface CouponListViewControllerOptions {
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendAction' | 'sendScreen'>
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
}

/**
 * One page of the coupon tab. It never notifies: the tab is drawn again on every notification of
 * the shared list.
 */
export class CouponListViewController extends ChangeNotifier {
  private readonly _navigator: AppNavigator
  private readonly _tracker: CouponListViewControllerOptions['tracker']
  private readonly _settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier

  constructor(
    readonly couponList: CouponList,
    readonly viewType: CouponListViewType,
    options: CouponListViewControllerOptions,
  ) {
    super()
    this._navigator = options.navigator
    this._tracker = options.tracker
    this._settingsChangedNotifier = options.settingsChangedNotifier
  }

  /** In the backend's order; the whole page is the list's own array itself. */
  get coupons(): Coupon[] {
    switch (this.viewType) {
      case CouponListViewType.all:
        return this.couponList.coupons
      case CouponListViewType.oil:
        return this.couponList.oilCoupons
      case CouponListViewType.carWash:
        return this.couponList.carWashCoupons
    }
  }

  /** Only a failed first load; a failed plain refresh keeps the coupons shown. */
  get hasError(): boolean {
    return this.couponList.hasInitialError
  }

  retry(): Promise<void> {
    return this.couponList.refreshCoupons({ isInitialize: true })
  }

  pushToDetail(coupon: Coupon): void {
    sendCouponDetailScreenEvent(this._tracker, coupon.type, coupon.couponId)
    const list = this.couponList
    const notifier = this._settingsChangedNotifier
    void this._navigator.pushNamed(
      COUPON_DETAIL_ROUTE,
      new CouponDetailArguments(
        coupon.ssCode,
        coupon.couponUniqueCd,
        coupon,
        list,
        // The reload, then the QR signal; nobody waits for it.
        () => void list.refreshCoupons().then(() => notifier.notifyCouponSettingChanged()),
        () => void list.refreshCoupons(),
      ),
    )
  }

  /** The row's chip: the default switched off, or this coupon made the default after asking. */
  async handleConfigurePressed(coupon: Coupon): Promise<void> {
    const other = this.couponList.otherDefaultCoupon(coupon.couponId)
    if (!(await this._toggleDefaultCoupon(coupon, other))) return
    await this.couponList.refreshCoupons()
    this._settingsChangedNotifier.notifyCouponSettingChanged()
  }

  private async _toggleDefaultCoupon(coupon: Coupon, other: Coupon | undefined): Promise<boolean> {
    if (!coupon.isDefault && other !== undefined) {
      if (!(await showSwitchCouponsDialog(this._navigator, other.name))) return false
    }
    this._tracker.sendAction(coupon.isDefault ? 3 : 2, 43, 'クーポン一覧', {
      coupon_id: coupon.couponId,
    })
    return this.couponList.toggleDefaultCoupon(coupon)
  }
}
