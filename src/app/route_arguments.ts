// Arguments of routes whose screens are still to come. Each screen's own module takes over its
// class when it lands (and its route-table entry imports it from there); until then the class
// carries what its callers hand on, untyped where the type does not exist yet.

export class CouponDetailArguments {
  constructor(
    readonly ssCode: string,
    readonly couponUniqueCd: string,
    readonly coupon: unknown,
    readonly couponList: unknown,
    readonly onChanged: () => void,
    readonly onUsed: () => void,
  ) {}
}
