/*
 * Shows the notice's coupons as rows and opens the detail of the one tapped. Its states come from
 * the same stream as the announcements, so one load feeds both lists and a failure or a retry in
 * either concerns both. The detail gets two callbacks through its arguments: one for a changed
 * default, which also updates the other notice coupons, and one for a used coupon, which only
 * refreshes the coupon list.
 */
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native'

import type { Coupon } from '../../coupon/coupon'
import { CouponDetailArguments } from '../../coupon/coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from '../../coupon/coupon_detail_arguments'
import type { CouponList as CouponListModel } from '../../coupon/coupon_list'
import { CouponListItem } from '../../coupon/coupon_list_item'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { useAppNavigator } from '../../shared/app_navigator'
import { COUPON_DETAIL_ROUTE } from '../../shared/route_names'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useStream } from '../../shared/use_stream'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { NoticeData, NoticeLoadFailure, type Notice } from '../notice'

/** The notice coupons tab: retry, spinner or the rows, as the announcements tab. */
export function CouponList({
  notice,
  couponList,
  qrCodePaymentSettingsChangedNotifier,
}: {
  notice: Notice
  couponList: CouponListModel
  qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
}) {
  const state = useStream(notice.data, undefined)
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The hooks above run before any of these returns, so their order is the same in each state.
  if (state instanceof NoticeLoadFailure) {
    return <RetryButton onRetry={() => void notice.initialize()} />
  }
  if (!(state instanceof NoticeData)) return <LoadingIndicator />
  if (state.coupons.length === 0) return <CouponEmptyView />
  // The default changed on the detail: the QR code, the other notice coupons, the list.
  const defaultChanged = async (coupon: Coupon) => {
    // The signal and the cleared flags come before the first `await`, so both are done by the time
    // the detail's callback returns; only the refresh is still running then.
    qrCodePaymentSettingsChangedNotifier.notifyCouponSettingChanged()
    // Compares by `couponId`: if A was the default and B is now set, A is cleared and B is left as
    // it is. The notice sends no event for this.
    notice.setAllOtherCouponDefaultToFalse(coupon)
    await couponList.refreshCoupons()
  }
  const open = (coupon: Coupon) => {
    sendCouponDetailScreenEvent(tracker, coupon.type, coupon.couponId)
    // Both callbacks drop their promises, so the detail does not wait for the refresh.
    void navigator.pushNamed(
      COUPON_DETAIL_ROUTE,
      new CouponDetailArguments(
        coupon.ssCode,
        coupon.couponUniqueCd,
        coupon,
        couponList,
        () => void defaultChanged(coupon),
        () => void couponList.refreshCoupons(),
      ),
    )
  }
  const renderItem: ListRenderItem<Coupon> = ({ item }) => (
    <CouponListItem
      coupon={item}
      station={item.station}
      dimsInactive={false}
      onTap={() => open(item)}
    />
  )
  // The notice passes on the loaded array and does not refill it, so no copy is needed here.
  return (
    <FlatList
      data={state.coupons}
      keyExtractor={(item) => item.couponId}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      testID="notice-coupon-list"
    />
  )
}

function CouponEmptyView() {
  return (
    <View style={styles.empty}>
      <NuvraIcon name="confirmation-number" size={90} color={NuvraColors.quietBorder} />
      <NuvraText style={styles.emptyText}>クーポンがありません</NuvraText>
    </View>
  )
}

function Divider() {
  return <View style={styles.divider} />
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontSize: 16, fontWeight: '700', color: NuvraColors.text },
  divider: { height: 1, backgroundColor: NuvraColors.quietBorder },
})
