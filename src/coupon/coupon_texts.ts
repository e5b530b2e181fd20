import { CouponStatus, CouponType, type Coupon } from './coupon'

// What the views show. The model's own getters have no text for an unknown status or type, and
// the wire reads every value the app does not know as unknown, so one new backend value would
// break every view that shows the coupon; these forms never fail.

/** The coupon's status label; empty where the model has none. */
export function statusLabelOf(coupon: Coupon): string {
  if (coupon.status === CouponStatus.unknown) return ''
  if (coupon.status === CouponStatus.active && !coupon.isDefault) {
    if (coupon.type === CouponType.unknown) return ''
  }
  return coupon.statusText
}

/** The name with the status in front, or the name alone where there is no status label. */
export function displayNameOf(coupon: Coupon): string {
  if (coupon.status === CouponStatus.unknown) return coupon.name
  return coupon.displayName
}

/** "給油" or "洗車"; empty for a type the app does not know. */
export function couponTypeTextOf(type: CouponType): string {
  switch (type) {
    case CouponType.refuel:
      return '給油'
    case CouponType.carWash:
      return '洗車'
    case CouponType.unknown:
      return ''
  }
}
