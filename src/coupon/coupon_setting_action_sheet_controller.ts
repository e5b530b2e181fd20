import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import type { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { Coupon } from './coupon'
import type { CouponList } from './coupon_list'

const _TOP = { id: 20, name: 'アプリトップ' } as const

export interface CouponSettingActionSheetControllerOptions {
  readonly couponList: CouponList
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendAction'>
  readonly bottomNavigationItemSelector: Pick<BottomNavigationItemSelector, 'select'>
}

/**
 * The QR page's coupon sheet: a choice closes the sheet at once and runs on after it, without
 * asking, and ends by asking the QR code again. It never notifies: its rows are taken once.
 */
export class CouponSettingActionSheetController extends ChangeNotifier {
  readonly couponList: CouponList
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  /** The refuel coupons that can be chosen, as the sheet opened; later loads do not move them. */
  readonly coupons: readonly Coupon[]
  readonly hasDefaultCoupon: boolean
  private readonly _navigator: AppNavigator
  private readonly _tracker: Pick<TrackerScopeState, 'sendAction'>
  private readonly _selector: Pick<BottomNavigationItemSelector, 'select'>

  constructor(options: CouponSettingActionSheetControllerOptions) {
    super()
    this.couponList = options.couponList
    this.settingsChangedNotifier = options.settingsChangedNotifier
    this._navigator = options.navigator
    this._tracker = options.tracker
    this._selector = options.bottomNavigationItemSelector
    this.coupons = this.couponList.defaultOrActiveRefuelCoupons
    this.hasDefaultCoupon = this.couponList.hasDefaultCoupon
  }

  /** The default's own row does nothing; another coupon becomes the default. */
  handleCouponPressed(coupon: Coupon): void {
    if (coupon.isDefault) return
    this._tracker.sendAction(2, _TOP.id, _TOP.name, { coupon_id: coupon.couponId })
    void this._toggleDefaultCoupon(coupon)
    this._navigator.pop()
  }

  /** "設定しない": the default switched off, if there is one; the sheet closes either way. */
  handleNoCouponPressed(): void {
    const current = this.couponList.defaultCoupon
    if (current !== undefined) {
      this._tracker.sendAction(3, _TOP.id, _TOP.name, { coupon_id: current.couponId })
      void this._toggleDefaultCoupon(current)
    }
    this._navigator.pop()
  }

  /** The empty view's button: the sheet goes, then the station search opens. */
  handleFindStationsPressed(): void {
    this._navigator.pop()
    this._selector.select(BottomNavigationItem.ssSearch)
  }

  // Runs on after the sheet has gone, on the list and the notifier only. A failed change was
  // reported by the list; the reload and the new QR code follow all the same.
  private async _toggleDefaultCoupon(coupon: Coupon): Promise<void> {
    await this.couponList.toggleDefaultCoupon(coupon)
    await this.couponList.refreshCoupons()
    this.settingsChangedNotifier.notifyCouponSettingChangedOnBottomSheet()
  }
}
