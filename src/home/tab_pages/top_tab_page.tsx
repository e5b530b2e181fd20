import { StyleSheet, View } from 'react-native'

import { useCrashlytics, useGrpcData } from '../../app/app_scope'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { UserClient } from '../../grpc_client/user_client'
import { BannerController } from '../../qr_code_payment/banner_controller'
import {
  BannerControllerProvider,
  QRCodePaymentScreen,
} from '../../qr_code_payment/ui/qr_code_payment_screen'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useSessionUser } from '../home_scope'

/**
 * The centre tab, the QR-code payment, selected at start: the page with the banner controller
 * (over a `UserClient` of its own) in its scope. The coupon notice tooltip's controller (the
 * `CouponList`, the `LocationService` and the `NotifierForInitialLocation`) joins it there.
 */
export function TopTabPage() {
  const user = useSessionUser()
  const grpcData = useGrpcData()
  const crashlytics = useCrashlytics()
  const bannerController = useOwnedController(
    () => new BannerController(new UserClient(new GrpcDataWithAuth(user, grpcData)), crashlytics),
  )
  return (
    <View style={styles.page} testID="tab-page-top">
      <BannerControllerProvider value={bannerController}>
        {QRCodePaymentScreen.create()}
      </BannerControllerProvider>
    </View>
  )
}

const styles = StyleSheet.create({ page: { flex: 1 } })
