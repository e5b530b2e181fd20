import type { Coupon } from '../coupon/coupon'
import type { Announcement } from './announcement'

/** The announcements and the notice coupons of one load, each in the backend's order. */
export class NoticeData {
  constructor(
    readonly announcements: readonly Announcement[],
    // Each coupon carries its own station.
    readonly coupons: readonly Coupon[],
  ) {
    Object.freeze(this)
  }
}
