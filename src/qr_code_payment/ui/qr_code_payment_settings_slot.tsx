import { StyleSheet, View } from 'react-native'

import { CurrentCouponSettingTile } from './current_coupon_setting_tile'
import { CurrentRefuelSettingTile } from './current_refuel_setting_tile'
import { BottomSheetShowingHandlerProvider } from './payment_setting_tile'
import type { BottomSheetShowingHandler } from './screen_brightness'

/**
 * The settings block under the QR card: the tile of the chosen refuelling preset, then the tile of
 * the default coupon. Their sheets write whether one is open to the handler, which gives the
 * brightness back while it is.
 */
export function QRCodePaymentSettings(props: {
  readonly bottomSheetShowingHandler: BottomSheetShowingHandler
}) {
  return (
    <BottomSheetShowingHandlerProvider value={props.bottomSheetShowingHandler}>
      <View style={styles.block} testID="qr-code-payment-settings">
        <CurrentRefuelSettingTile />
        <CurrentCouponSettingTile />
      </View>
    </BottomSheetShowingHandlerProvider>
  )
}

const styles = StyleSheet.create({
  block: { margin: 8, gap: 8 },
})
