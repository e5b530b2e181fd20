/*
 * Builds coupons for tests from protobuf messages, through the same Coupon.fromPb conversion that
 * takes a message and its station. Callers override just the fields a test is about.
 */
import { create } from '@bufbuild/protobuf'

import {
  CouponSchema,
  Coupon_AvailableCountType,
  Coupon_DiscountType,
  Coupon_Status,
  Coupon_Type,
  SSSchema,
} from '../../../proto_generated/bff_front/common_pb'
import { buildSSInformation } from '../../grpc_client/converters/ss_converters'
import { Coupon } from '../coupon'

/**
 * Shared by all fixture coupons; its code is also written into each message, so message and
 * station agree.
 */
export const fixtureStation = buildSSInformation(
  create(SSSchema, {
    code: '000001',
    name: '新宿SS',
    postalCode: '160-0022',
    address: '東京都新宿区新宿3-1-1',
    lat: 35.6909,
    lng: 139.7044,
  }),
)

export type CouponFixture = {
  id?: string
  type?: Coupon_Type
  status?: Coupon_Status
  isDefault?: boolean
  count?: Coupon_AvailableCountType
  name?: string
}

/** A coupon as the backend would send it, refuel and active unless told otherwise. */
export function fixtureCoupon({
  id = 'CP-1',
  type = Coupon_Type.REFUEL,
  status = Coupon_Status.ACTIVE,
  isDefault = false,
  count = Coupon_AvailableCountType.ONCE,
  name = `クーポン${id}`,
}: CouponFixture = {}): Coupon {
  // The id also shapes the other texts: CP-1 gives the unique code U-CP-1 and, unless a name is
  // passed, クーポンCP-1. Give coupons in one list different ids, as the sheet uses them for row keys.
  // The expiry is 23:59 on 31 March 2030 in Japan.
  return Coupon.fromPb(
    create(CouponSchema, {
      couponId: id,
      ssCode: fixtureStation.code,
      couponUniqueCd: `U-${id}`,
      discountType: Coupon_DiscountType.LITER,
      discountValue: 5,
      availableCountType: count,
      couponName: name,
      couponType: type,
      couponDescription: '説明',
      setDefault: isDefault,
      status,
      expiresDatetime: '2030-03-31T14:59:00Z',
    }),
    fixtureStation,
  )
}
