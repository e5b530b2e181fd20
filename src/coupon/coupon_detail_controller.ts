import { AlertDialogResult, showAlertDialog } from '../shared/alert_dialog'
import { isAppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import { AvailableCountType, CouponStatus, CouponType, type Coupon } from './coupon'
import type { CouponClient } from '../grpc_client/coupon_client'
import type { CouponDetailArguments } from './coupon_detail_arguments'
import type { CouponList } from './coupon_list'

export type CouponDetailTracker = Pick<TrackerScopeState, 'sendAction' | 'sendScreen'>

/** Asks before another coupon replaces the default `name`; true only for "OK". */
export async function showSwitchCouponsDialog(
  navigator: AppNavigator,
  name: string,
): Promise<boolean> {
  const result = await showAlertDialog(navigator, {
    titleText: `現在設定中の${name}クーポンと切り替えますか？`,
    positiveButtonText: 'OK',
    negativeButtonText: 'キャンセル',
  })
  return result === AlertDialogResult.onPositive
}

/** The calls of the coupon client that the detail makes. */
export type CouponDetailClient = Pick<
  CouponClient,
  'getCouponByPK' | 'useCarwashCoupon' | 'dispose'
>

export interface CouponDetailControllerOptions {
  readonly arguments: CouponDetailArguments
  /** Made for this push of the route; the controller disposes it. */
  readonly couponClient: CouponDetailClient
  readonly navigator: AppNavigator
  readonly tracker: CouponDetailTracker
}

/**
 * One coupon in full and its one action: a refuel coupon becomes the default or stops being it, a
 * car-wash coupon is used. Opened by key, it fetches the coupon itself.
 */
export class CouponDetailController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly couponList: CouponList
  readonly ssCode: string
  readonly couponUniqueCd: string
  readonly couponClient: CouponDetailClient
  coupon: Coupon | undefined
  isLoading = false
  isUpdating = false
  /** The last fetch by key failed: the screen offers a retry instead of waiting for good. */
  fetchError: unknown
  /** Decided once: only a coupon handed over can show it, and once closed it stays closed. */
  isNotAvailableBannerVisible: boolean

  private readonly _onChanged: () => void
  private readonly _onUsed: () => void
  private readonly _navigator: AppNavigator
  private readonly _tracker: CouponDetailTracker

  constructor(options: CouponDetailControllerOptions) {
    super()
    const args = options.arguments
    this.couponList = args.couponList
    this.ssCode = args.ssCode
    this.couponUniqueCd = args.couponUniqueCd
    this.coupon = args.coupon
    this.couponClient = options.couponClient
    this._onChanged = args.onChanged
    this._onUsed = args.onUsed
    this._navigator = options.navigator
    this._tracker = options.tracker
    this.isNotAvailableBannerVisible =
      args.coupon !== undefined && args.coupon.status !== CouponStatus.active
  }

  get isConfigureButtonEnabled(): boolean {
    return this.coupon?.status === CouponStatus.active
  }

  get configureButtonText(): string {
    return configureButtonTextOf(this.coupon)
  }

  /** Fetches the coupon by its key unless one was handed over. */
  async fetchInitialData(): Promise<void> {
    if (this.coupon !== undefined) return
    this.isLoading = true
    this.fetchError = undefined
    this.notifyListeners()
    try {
      this.coupon = await this.couponClient.getCouponByPK(this.ssCode, this.couponUniqueCd)
    } catch (error) {
      if (!isAppException(error)) throw error
      this.fetchError = error
      await this.trapError(error)
    } finally {
      this.isLoading = false
      this.notifyListeners()
    }
  }

  async handleConfigureButtonPressed(coupon: Coupon): Promise<void> {
    switch (coupon.type) {
      case CouponType.refuel:
        await this._handleToggleDefaultCoupon(coupon)
        return
      case CouponType.carWash:
        await this._handleUseCarWashCoupon(coupon)
        return
      case CouponType.unknown:
        return
    }
  }

  hideNotAvailableBanner(): void {
    this.isNotAvailableBannerVisible = false
    this.notifyListeners()
  }

  override dispose(): void {
    this.couponClient.dispose()
    super.dispose()
  }

  private async _handleToggleDefaultCoupon(coupon: Coupon): Promise<void> {
    const other = this.couponList.otherDefaultCoupon(coupon.couponId)
    if (!coupon.isDefault && other !== undefined) {
      if (!(await showSwitchCouponsDialog(this._navigator, other.name))) return
    }
    this._setUpdating(true)
    try {
      this._tracker.sendAction(coupon.isDefault ? 3 : 2, 44, 'クーポン詳細_給油', {
        coupon_id: coupon.couponId,
      })
      if (await this.couponList.toggleDefaultCoupon(coupon)) {
        // The button follows at once; the list learns the backend's choice by reloading.
        coupon.setDefault(!coupon.isDefault)
        this._onChanged()
      }
    } finally {
      this._setUpdating(false)
    }
  }

  private async _handleUseCarWashCoupon(coupon: Coupon): Promise<void> {
    const result = await showAlertDialog(this._navigator, {
      titleText: 'クーポンを使用します。よろしいですか？',
      body: '※ 本クーポンは店頭でスタッフに提示の上、ご利用ください。',
      positiveButtonText: '使用する',
      negativeButtonText: 'キャンセル',
    })
    if (result !== AlertDialogResult.onPositive) return
    this._tracker.sendAction(11, 45, 'クーポン詳細_洗車', { coupon_id: coupon.couponId })
    this._setUpdating(true)
    try {
      await this.couponClient.useCarwashCoupon(this.ssCode, this.couponUniqueCd)
      // A coupon of any other count type stays usable.
      if (coupon.availableCountType === AvailableCountType.once) {
        coupon.setCouponStatus()
        this.notifyListeners()
      }
      this._onUsed()
    } catch (error) {
      if (!isAppException(error)) throw error
      await this.trapError(error)
    } finally {
      this._setUpdating(false)
    }
  }

  private _setUpdating(value: boolean): void {
    this.isUpdating = value
    this.notifyListeners()
  }
}

/** The detail button's text: empty without a coupon, the status where it is not usable. */
export function configureButtonTextOf(coupon: Coupon | undefined): string {
  if (coupon === undefined) return ''
  switch (coupon.status) {
    case CouponStatus.used:
      return '利用済み'
    case CouponStatus.expired:
      return '期限切れ'
    case CouponStatus.stopped:
      return '利用停止'
    case CouponStatus.active:
    case CouponStatus.unknown:
      if (coupon.type === CouponType.carWash) return 'クーポンを使用する'
      return coupon.isDefault ? '設定中' : '設定する'
  }
}
