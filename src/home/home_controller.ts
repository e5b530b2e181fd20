import { DiscountType, type Coupon } from '../coupon/coupon'
import { ListCouponType, type CouponClient } from '../grpc_client/coupon_client'
import type { CouponList } from '../coupon/coupon_list'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { PushNotificationHandler } from '../push_notifications/push_notification_handler'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { isAppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { SecureStorage } from '../shared/secure_storage'
import type { LocationService } from '../ss_search/location_service'
import { WelcomeCoupon, WelcomeCouponResult } from './welcome_coupon'
import { WelcomeCouponDialog } from './welcome_coupon_dialog'

export const WELCOME_COUPON_BUTTON_LABEL = 'さっそく設定する'

const _discountUnits: Readonly<Record<DiscountType, string>> = {
  [DiscountType.liter]: '円/L',
  [DiscountType.amount]: '円',
  [DiscountType.percent]: '%',
  [DiscountType.unknown]: '',
}

/** The calls of the coupon client that the controller makes. */
export type HomeCouponClient = Pick<CouponClient, 'listCoupons' | 'setDefaultCoupon' | 'dispose'>

export interface HomeControllerDependencies {
  /** Its own client; the controller disposes it. */
  readonly couponClient: HomeCouponClient
  readonly secureStorage: Pick<SecureStorage, 'isWelcomePhase' | 'setWelcomePhase'>
  readonly locationService: Pick<LocationService, 'setupLocation'>
  readonly crashlytics: Pick<FirebaseCrashlytics, 'recordError'>
  readonly navigator: AppNavigator
}

/**
 * The home's start-up steps for the signed-in user, one after the other: the welcome coupon
 * right after an account was created, then the location set-up, then the push set-up.
 */
export class HomeController extends ErrorHandlerMixin(ChangeNotifier) {
  private readonly _couponClient: HomeCouponClient
  private readonly _deps: HomeControllerDependencies
  private _isClosed = false

  constructor(dependencies: HomeControllerDependencies) {
    super()
    this._deps = dependencies
    this._couponClient = dependencies.couponClient
  }

  /**
   * Runs every step in turn. A step that fails is recorded as non-fatal and the next one runs,
   * so a phone with location off still gets its push set-up. Completes when the last has ended.
   */
  async handleInitializePhase(
    couponList: Pick<CouponList, 'refreshCoupons'>,
    pushNotificationHandler: Pick<PushNotificationHandler, 'initialize'>,
    settingsChangedNotifier: Pick<
      QRCodePaymentSettingsChangedNotifier,
      'notifyCouponSettingChanged'
    >,
  ): Promise<void> {
    const storage = this._deps.secureStorage
    if (storage.isWelcomePhase()) {
      await this._step(async () => {
        const coupon = await this._showWelcomeCouponDialog()
        // Runs beside the next steps; its own failures show their own dialog.
        if (coupon !== undefined) {
          void this._setDefaultCoupon(couponList, settingsChangedNotifier, coupon)
        }
      })
      // Cleared however the dialog step ended, so it is offered once per account.
      await this._step(() => storage.setWelcomePhase(false))
    }
    await this._step(() => this._deps.locationService.setupLocation())
    await this._step(() => pushNotificationHandler.initialize())
  }

  override dispose(): void {
    this._isClosed = true
    this._couponClient.dispose()
    super.dispose()
  }

  // Nothing more is set up for a session that has ended.
  private async _step(step: () => Promise<void>): Promise<void> {
    if (this._isClosed) return
    try {
      await step()
    } catch (error) {
      this._deps.crashlytics.recordError(error)
    }
  }

  private async _showWelcomeCouponDialog(): Promise<Coupon | undefined> {
    const coupon = await this._fetchWelcomeCoupon()
    if (coupon === undefined || this._isClosed) return undefined
    const result = await WelcomeCouponDialog.show(
      this._deps.navigator,
      new WelcomeCoupon(
        coupon.station,
        WELCOME_COUPON_BUTTON_LABEL,
        coupon.discountValue,
        _discountUnits[coupon.discountType],
      ),
    )
    return result === WelcomeCouponResult.ok ? coupon : undefined
  }

  // The first refuel coupon the backend lists.
  private async _fetchWelcomeCoupon(): Promise<Coupon | undefined> {
    try {
      const coupons = await this._couponClient.listCoupons(ListCouponType.refuel)
      return coupons.at(0)
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
      return undefined
    }
  }

  private async _setDefaultCoupon(
    couponList: Pick<CouponList, 'refreshCoupons'>,
    settingsChangedNotifier: Pick<
      QRCodePaymentSettingsChangedNotifier,
      'notifyCouponSettingChanged'
    >,
    coupon: Coupon,
  ): Promise<void> {
    try {
      await this._couponClient.setDefaultCoupon(true, coupon.ssCode, coupon.couponUniqueCd)
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
      return
    }
    // A failed reload shows its own dialog and still completes.
    await couponList.refreshCoupons()
    settingsChangedNotifier.notifyCouponSettingChanged()
  }
}
