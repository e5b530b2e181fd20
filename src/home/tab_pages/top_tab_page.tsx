import { TabPlaceholder } from './tab_placeholder'

/**
 * The centre tab, the QR-code payment, selected at start. Its view goes here with what the shell
 * places above it: the banner controller (with a `UserClient` of its own), the coupon notice
 * tooltip controller (the `CouponList`, the `LocationService` and the `NotifierForInitialLocation`)
 * and the `CouponList`; the `QRCodePayment`, the `QRCodeKey` and the tab notifier are in the scope.
 */
export function TopTabPage() {
  return <TabPlaceholder caption="給油" testID="tab-page-top" />
}
