import { CouponListScreen } from '../../coupon/coupon_list_screen'

/**
 * The second tab, the coupon list, under the run's `LocationService` and the shell's `CouponList`
 * (both read from the scope).
 */
export function CouponListTabPage() {
  return CouponListScreen.create()
}
