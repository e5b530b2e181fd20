import type { SSInformation } from '../app/ss'

export enum WelcomeCouponResult {
  ok = 'ok',
  cancel = 'cancel',
}

/** What the welcome dialog shows of the user's first refuel coupon. */
export class WelcomeCoupon {
  constructor(
    /** Its name, postal code and address are shown. */
    readonly ss: SSInformation,
    readonly buttonLabel: string,
    readonly discountValue: number,
    readonly discountUnit: string,
  ) {}
}
