import { asapScheduler, observeOn, ReplaySubject, type Observable } from 'rxjs'

import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import { CouponStatus, CouponType, type Coupon } from './coupon'
import { ListCouponType, type CouponClient } from '../grpc_client/coupon_client'

/** The calls of the coupon client that the list makes. */
export type CouponListClient = Pick<CouponClient, 'listCoupons' | 'setDefaultCoupon' | 'dispose'>

export interface RefreshCouponsOptions {
  /** The first load: drives `isInitialLoading` and `hasInitialError`. */
  isInitialize?: boolean
  /** Report a failure through the error handler (true) or pass it to the caller (false). */
  runTrapError?: boolean
}

/**
 * The signed-in user's coupons, shared by every coupon view and the QR payment. The backend keeps
 * which coupon is the default; the list learns it by reloading. Owns its coupon client.
 */
export class CouponList extends ErrorHandlerMixin(ChangeNotifier) {
  /** Of the last successful load, in its order; refilled in place, so holders see new content. */
  readonly coupons: Coupon[] = []
  isInitialLoading = true
  isLoading = false
  hasInitialError = false
  hasError = false

  private readonly _defaultCouponChanged = new ReplaySubject<Coupon | undefined>(1)
  // The last value pushed; nothing pushed yet counts as none.
  private _pushedDefault: Coupon | undefined
  private readonly _handleNotify = () => this._updateDefaultCouponChanged()

  /**
   * The default coupon, pushed only when its `couponId` changes (undefined once none is left);
   * no value at all before a first default. Late listeners get the last value.
   */
  readonly defaultCouponChanged: Observable<Coupon | undefined> = this._defaultCouponChanged.pipe(
    observeOn(asapScheduler),
  )

  constructor(
    readonly couponClient: CouponListClient,
    readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
  ) {
    super()
    // First, so the default stream is current before any other listener runs.
    this.addListener(this._handleNotify)
  }

  /** The first flagged coupon in list order. */
  get defaultCoupon(): Coupon | undefined {
    return this.coupons.find((coupon) => coupon.isDefault)
  }

  get hasDefaultCoupon(): boolean {
    return this.defaultCoupon !== undefined
  }

  /** The first flagged coupon other than the one with `couponId`. */
  otherDefaultCoupon(couponId: string): Coupon | undefined {
    return this.coupons.find((coupon) => coupon.couponId !== couponId && coupon.isDefault)
  }

  get oilCoupons(): Coupon[] {
    return this.coupons.filter((coupon) => coupon.type === CouponType.refuel)
  }

  get carWashCoupons(): Coupon[] {
    return this.coupons.filter((coupon) => coupon.type === CouponType.carWash)
  }

  /** Refuel coupons that can be chosen, with the default even when it is no longer active. */
  get defaultOrActiveRefuelCoupons(): Coupon[] {
    return this.coupons.filter(
      (coupon) =>
        coupon.type === CouponType.refuel &&
        (coupon.isDefault || coupon.status === CouponStatus.active),
    )
  }

  /**
   * Loads every coupon. An app exception sets the error flags and is reported, or passed on
   * with `runTrapError` false; any other failure passes on without touching a flag. A failed
   * load keeps the previous coupons.
   */
  async refreshCoupons({
    isInitialize = false,
    runTrapError = true,
  }: RefreshCouponsOptions = {}): Promise<void> {
    if (isInitialize) {
      this.isInitialLoading = true
      this.hasInitialError = false
    }
    this.isLoading = true
    this.hasError = false
    // The start is announced a turn later, never inside the caller's current frame, and the
    // request leaves after that.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        this.notifyListeners()
        resolve()
      }, 0),
    )
    try {
      const received = await this.couponClient.listCoupons(ListCouponType.all)
      this.coupons.splice(0, this.coupons.length, ...received)
    } catch (error) {
      if (!isAppException(error)) throw error
      this.hasError = true
      if (isInitialize) this.hasInitialError = true
      if (!runTrapError) throw error
      await this.trapError(error)
    } finally {
      if (isInitialize) this.isInitialLoading = false
      this.isLoading = false
      this.notifyListeners()
    }
  }

  /**
   * Switches the coupon's default flag at the backend: off for the default, on for any other.
   * True when accepted; the list itself changes only with the next refresh.
   */
  async toggleDefaultCoupon(coupon: Coupon): Promise<boolean> {
    this.isLoading = true
    this.notifyListeners()
    try {
      await this.couponClient.setDefaultCoupon(
        !coupon.isDefault,
        coupon.ssCode,
        coupon.couponUniqueCd,
      )
      return true
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
      return false
    } finally {
      this.isLoading = false
      this.notifyListeners()
    }
  }

  /** The retry of the QR view's coupon tile after a loading error. */
  forceQRAndSettingsReInitialization(): void {
    this.settingsChangedNotifier.forceQRAndSettingsReInitialization()
  }

  override dispose(): void {
    this._defaultCouponChanged.complete()
    this.couponClient.dispose()
    this.removeListener(this._handleNotify)
    super.dispose()
  }

  private _updateDefaultCouponChanged(): void {
    const current = this.defaultCoupon
    // So a list that never had a default pushes nothing, not even none.
    if (current?.couponId === this._pushedDefault?.couponId) return
    this._pushedDefault = current
    this._defaultCouponChanged.next(current)
  }
}
