// The coupon pieces the notice screens borrow from the coupon screens: the row, the detail's
// screen event and the detail's arguments. Until the coupon screens land they are drawn and sent
// here; then this file only passes theirs on.
import { Pressable, StyleSheet, View } from 'react-native'

import type { SSInformation } from '../../app/ss'
import { CouponType, type Coupon } from '../../coupon/coupon'
import { CouponDetailArguments } from '../../coupon/coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from '../../coupon/coupon_detail_controller'
import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { CarIcon, GasStationIcon } from '../../shared/ui/type_icons'

export { CouponDetailArguments, sendCouponDetailScreenEvent }

/** One coupon row: its type's icon, name, station, discount and expiry. */
export function NoticeCouponRow({
  coupon,
  ss,
  isGreyOutWhenNotActive,
  onPress,
}: {
  coupon: Coupon
  ss: SSInformation
  isGreyOutWhenNotActive: boolean
  onPress: () => void
}) {
  const greyed = isGreyOutWhenNotActive && !ss.active
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, greyed && styles.greyed]}
      testID={`notice-coupon-${coupon.couponId}`}
    >
      {coupon.type === CouponType.carWash ? <CarIcon /> : <GasStationIcon />}
      <View style={styles.texts}>
        <NuvraText style={styles.name} numberOfLines={2}>
          {coupon.displayName}
        </NuvraText>
        <NuvraText style={styles.sub} numberOfLines={1}>
          {ss.name}
        </NuvraText>
        <NuvraText style={styles.discount}>{coupon.discountText}</NuvraText>
        <NuvraText style={styles.sub}>{`有効期限 ${coupon.displayExpiresDate}`}</NuvraText>
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: NuvraColors.white,
  },
  greyed: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: NuvraColors.fieldLabel },
  sub: { fontSize: 12, color: NuvraColors.disabledSuffixText },
  discount: { fontSize: 14, fontWeight: '700', color: NuvraColors.brandOrange },
})
