import type { ServiceImpl } from '@connectrpc/connect'

import { CouponService } from '../../proto_generated/bff_front/coupon_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function couponServiceImpl(
  _state: BackendState,
): Partial<ServiceImpl<typeof CouponService>> {
  return {}
}

export const couponService = defineService(CouponService, couponServiceImpl)
