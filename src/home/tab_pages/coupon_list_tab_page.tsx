import { TabPlaceholder } from './tab_placeholder'

/**
 * The second tab, the coupon list. Its screen goes here, under the run's `LocationService` and
 * the shell's `CouponList` (both read from the scope).
 */
export function CouponListTabPage() {
  return <TabPlaceholder caption="クーポン一覧" testID="tab-page-couponList" />
}
