import { StyleSheet, View } from 'react-native'

import {
  useCrashlytics,
  useLocationService,
  useNotifierForInitialLocation,
} from '../../app/app_scope'
import { useSignedInClient } from '../../app/signed_in_client'
import { UserClient } from '../../grpc_client/user_client'
import { BannerController } from '../../qr_code_payment/banner_controller'
import { CouponNoticeTooltipController } from '../../qr_code_payment/coupon_notice_tooltip_controller'
import {
  BannerControllerProvider,
  CouponNoticeTooltipControllerProvider,
  QRCodePaymentScreen,
} from '../../qr_code_payment/ui/qr_code_payment_screen'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useCouponList } from '../home_scope'

/**
 * The centre tab, the QR-code payment, selected at start: the page with the banner controller
 * (over a `UserClient` of its own) and the coupon notice bubble's controller (over the
 * `CouponList`, the `LocationService` and the `NotifierForInitialLocation`) in its scope.
 */
export function TopTabPage() {
  const crashlytics = useCrashlytics()
  // The banner controller disposes its client.
  const userClient = useSignedInClient((data) => new UserClient(data))
  const bannerController = useOwnedController(() => new BannerController(userClient, crashlytics))
  const couponList = useCouponList()
  const locationService = useLocationService()
  const initialLocation = useNotifierForInitialLocation()
  const tooltipController = useOwnedController(
    () => new CouponNoticeTooltipController(couponList, locationService, initialLocation),
  )
  return (
    <View style={styles.page} testID="tab-page-top">
      <BannerControllerProvider value={bannerController}>
        <CouponNoticeTooltipControllerProvider value={tooltipController}>
          {QRCodePaymentScreen.create()}
        </CouponNoticeTooltipControllerProvider>
      </BannerControllerProvider>
    </View>
  )
}

const styles = StyleSheet.create({ page: { flex: 1 } })
