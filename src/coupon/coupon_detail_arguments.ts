import type { Coupon } from './coupon'
import type { CouponList } from './coupon_list'

/** The arguments of "/coupon_detail". A push notification hands over only the coupon's key. */
export class CouponDetailArguments {
  constructor(
    readonly ssCode: string,
    readonly couponUniqueCd: string,
    /** None when the detail fetches the coupon by its key. */
    readonly coupon: Coupon | undefined,
    readonly couponList: CouponList,
    /** Run after a successful default change. */
    readonly onChanged: () => void,
    /** Run after a successful car-wash use. */
    readonly onUsed: () => void,
  ) {}
}
