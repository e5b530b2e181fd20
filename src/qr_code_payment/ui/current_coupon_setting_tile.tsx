/*
 * Turns the coupon list in scope into the props of one PaymentSettingTile. Each render takes the
 * first state that fits: loading, failed, a default coupon, or none. With a coupon or without one,
 * a tap counts an action and opens the coupon sheet through showPaymentSettingSheet, which also
 * drives the page's sheet flag; after a failure the tap asks for a new load instead.
 */
import { CouponSettingActionSheet } from '../../coupon/coupon_setting_action_sheet'
import { displayNameOf } from '../../coupon/coupon_texts'
import { useCouponList, useQRCodePaymentSettingsChangedNotifier } from '../../home/home_scope'
import { useAppNavigator } from '../../shared/app_navigator'
import { COUPON_SETTINGS_BOTTOM_SHEET_ROUTE } from '../../shared/route_names'
import { useListenable } from '../../shared/use_listenable'
import { useTrackerScope } from '../../tracker/tracker_scope'
import {
  PaymentSettingTile,
  showPaymentSettingSheet,
  useBottomSheetShowingHandler,
  type PaymentSettingTileProps,
} from './payment_setting_tile'

type _Shown = Pick<PaymentSettingTileProps, 'loading' | 'label' | 'text' | 'chosen' | 'onPress'>

/** The tile of the coupon the next QR code carries; a tap opens the coupon sheet. */
export function CurrentCouponSettingTile() {
  const list = useCouponList()
  const notifier = useQRCodePaymentSettingsChangedNotifier()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const handler = useBottomSheetShowingHandler()
  // The branches below read plain properties of the list, so the tile depends on this to redraw
  // when they change.
  useListenable(list)

  const onTapWhenAvailable = () => {
    tracker.sendAction(1, 20, 'アプリトップ')
    // Not awaited, since nothing here follows the sheet's closing; the helper lowers the sheet
    // flag itself.
    void showPaymentSettingSheet(
      navigator,
      handler,
      () => CouponSettingActionSheet.create(list, notifier),
      { name: COUPON_SETTINGS_BOTTOM_SHEET_ROUTE, label: 'クーポン設定' },
    )
  }

  // The states in order: a list that loads and has failed shows its spinner.
  const current = list.defaultCoupon
  let shown: _Shown
  if (list.isLoading) {
    // Without an onPress the frame disables the tile, so no sheet opens over a list that still
    // loads.
    shown = { loading: true, chosen: false }
  } else if (list.hasError) {
    shown = {
      loading: false,
      label: '情報が取得できませんでした',
      text: '再取得',
      chosen: false,
      onPress: () => list.forceQRAndSettingsReInitialization(),
    }
  } else if (current !== undefined) {
    shown = {
      loading: false,
      label: current.station.name,
      text: displayNameOf(current),
      chosen: true,
      onPress: onTapWhenAvailable,
    }
  } else {
    shown = {
      loading: false,
      text: 'クーポンを設定してみましょう',
      chosen: false,
      onPress: onTapWhenAvailable,
    }
  }
  return (
    <PaymentSettingTile
      icon="confirmation-number"
      caption={'クーポン\n設定'}
      testID="current-coupon-setting-tile"
      {...shown}
    />
  )
}
