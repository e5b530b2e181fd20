/*
 * Draws one coupon as a row: an icon for its kind, the name, then small icon-and-text lines for
 * discount, end and station. Pressing that area calls onTap, while an action element, when given,
 * sits outside it and takes its own presses. The row holds no state; the caller passes the coupon
 * and the station and decides whether inactive coupons are dimmed.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import type { SSInformation } from '../app/ss'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraIcon, type NuvraIconName } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import { CarIcon, GasStationIcon } from '../shared/ui/type_icons'
import { CouponStatus, CouponType, type Coupon } from './coupon'

/** The ground of a row whose coupon can no longer be used. */
export const INACTIVE_ROW_COLOR = NuvraColors.disabledFill
// Readable on both grounds at the rows' small size.
const _grey = NuvraColors.couponGrey

/**
 * One icon-and-text line of the row. The icon box is 16 high, the same as the text's line height,
 * so the icon stays level with the first line when the text wraps.
 */
function _Line({
  icon,
  text,
  lines,
  testID,
}: {
  icon: NuvraIconName
  text: string
  lines: number
  testID?: string
}) {
  return (
    <View style={styles.line}>
      <View style={styles.lineIcon}>
        <NuvraIcon name={icon} size={14} color={_grey} />
      </View>
      <NuvraText style={styles.lineText} numberOfLines={lines} testID={testID}>
        {text}
      </NuvraText>
    </View>
  )
}

/**
 * One coupon as the lists show it: its kind, name, discount, end and station, with the action
 * beside. The announcements' coupon tab shows its coupons with it too.
 */
export function CouponListItem({
  coupon,
  station,
  actionButton,
  dimsInactive,
  onTap,
}: {
  readonly coupon: Coupon
  readonly station: SSInformation
  /**
   * Leave it undefined or null to omit the action area. An element that itself renders nothing
   * still counts as given, so its padded wrapper is drawn.
   */
  readonly actionButton?: ReactNode
  readonly dimsInactive: boolean
  readonly onTap: () => void
}) {
  // Any status but active dims the row, unknown included, and only when the caller asks for it: a
  // used coupon with dimsInactive false keeps the white ground. Dimming changes the background
  // alone, so a dimmed row still opens on a tap.
  const dimmed = dimsInactive && coupon.status !== CouponStatus.active
  return (
    <View style={[styles.row, dimmed && styles.dimmed]} testID={`coupon-row-${coupon.couponId}`}>
      {/* The chip is a button of its own, beside the row's tap area, not inside it. */}
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [styles.tapArea, pressed && styles.pressed]}
        testID={`coupon-row-open-${coupon.couponId}`}
      >
        <View style={styles.leading}>
          {coupon.type === CouponType.refuel && <GasStationIcon />}
          {coupon.type === CouponType.carWash && <CarIcon />}
        </View>
        <View style={styles.texts}>
          <NuvraText style={styles.name} numberOfLines={1}>
            {coupon.name}
          </NuvraText>
          <_Line
            icon="discount"
            text={coupon.discountText}
            lines={2}
            testID={`coupon-discount-${coupon.couponId}`}
          />
          <_Line icon="schedule" text={`${coupon.displayExpiresDateTime}まで`} lines={2} />
          <_Line icon="store" text={station.name} lines={2} />
        </View>
      </Pressable>
      {actionButton !== undefined && actionButton !== null && (
        <View style={styles.action}>{actionButton}</View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NuvraColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NuvraColors.quietBorder,
  },
  dimmed: { backgroundColor: INACTIVE_ROW_COLOR },
  tapArea: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  pressed: { opacity: 0.7 },
  leading: { width: 40, marginRight: 12 },
  texts: { flex: 1 },
  name: { ...textTheme.bodyLarge, fontWeight: '700', color: NuvraColors.fieldLabel },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  lineIcon: { width: 14, height: 16, justifyContent: 'center', marginRight: 4 },
  lineText: { flex: 1, fontSize: 12, lineHeight: 16, color: _grey },
  action: { paddingRight: 12 },
})
