// Usage-history answers for the controller and screen tests.
import { create } from '@bufbuild/protobuf'

import {
  Coupon_DiscountType,
  Coupon_Type,
  CouponSchema,
  SSSchema,
} from '../../../proto_generated/bff_front/common_pb'
import {
  ListUseHistoryByYearResponseSchema,
  UseHistory_ItemType,
  UseHistorySchema,
  type UseHistory,
} from '../../../proto_generated/bff_front/user_pb'
import { formatLocalIsoDateTime } from '../../shared/iso_date_time'
import { YearlyUsedHistory } from '../used_history'

// The protocol's enums, for the entries' fields.
export { Coupon_Type as PbCouponType, UseHistory_ItemType as ItemType }

/** A local time without offset, so the month does not depend on the zone the tests run in. */
export function localTime(year: number, month: number, day: number, hour = 10): string {
  return formatLocalIsoDateTime(new Date(year, month - 1, day, hour))
}

export type EntryFields = {
  readonly itemName?: string
  readonly itemType?: UseHistory_ItemType
  readonly quantity?: number
  readonly amount?: number
  readonly purchaseDatetime?: string
  /** A used coupon of this type and name. */
  readonly coupon?: { type: Coupon_Type; name: string }
}

export function entry(fields: EntryFields = {}): UseHistory {
  return create(UseHistorySchema, {
    itemName: fields.itemName ?? 'レギュラー',
    itemType: fields.itemType ?? UseHistory_ItemType.REFUEL,
    quantity: fields.quantity ?? 30,
    amount: fields.amount ?? 5000,
    purchaseDatetime: fields.purchaseDatetime ?? localTime(2024, 5, 2),
    ss: create(SSSchema, {
      code: '000001',
      name: 'ヌーブラ 新宿SS',
      postalCode: '1600022',
      address: '東京都新宿区新宿3-1-1',
    }),
    coupon:
      fields.coupon === undefined
        ? undefined
        : create(CouponSchema, {
            couponId: 'cp-1',
            ssCode: '000001',
            couponName: fields.coupon.name,
            couponType: fields.coupon.type,
            discountType:
              fields.coupon.type === Coupon_Type.REFUEL
                ? Coupon_DiscountType.LITER
                : Coupon_DiscountType.AMOUNT,
            discountValue: fields.coupon.type === Coupon_Type.REFUEL ? 5 : 200,
            expiresDatetime: '2024-06-30T23:59:59+09:00',
          }),
  })
}

/** A year's answer of these entries; the backend's amount is their sum unless given. */
export function yearOf(entries: readonly UseHistory[], amount?: number): YearlyUsedHistory {
  return YearlyUsedHistory.fromPb(
    create(ListUseHistoryByYearResponseSchema, {
      summary: { amount: amount ?? entries.reduce((sum, e) => sum + e.amount, 0) },
      histories: [...entries],
    }),
  )
}
