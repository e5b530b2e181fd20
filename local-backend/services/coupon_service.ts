/*
 * Serves the coupon calls from the payments state: listing, fetching one, choosing the default and
 * using a car-wash coupon. Each call first takes the user id from its context and then works only
 * on that user's coupons. Stored coupons are changed in place, and their messages are built on the
 * way out with a status worked out at that moment. A coupon that cannot be found or used is
 * refused with NOT_FOUND before anything is written.
 */
import { create } from '@bufbuild/protobuf'
import type { ServiceImpl } from '@connectrpc/connect'

import {
  Coupon_AvailableCountType,
  Coupon_Status,
  Coupon_Type,
  CouponSchema,
  SSSchema,
  type Coupon,
  type SS,
} from '../../proto_generated/bff_front/common_pb'
import {
  CouponService,
  ListCouponRequest_CouponType,
} from '../../proto_generated/bff_front/coupon_pb'
import type { BackendState } from '../state'
import type { LocalCoupon } from '../state/payments'
import { notFound } from '../state/payments_refusals'
import { signedInUserId } from '../state/payments_session'
import { defineService } from './service_module'

/**
 * Fields after the spread win over the stored ones, so the client sees the status that
 * couponStatus works out rather than the stored value. Moving the spread to the end would undo
 * that.
 */
function _toPb(state: BackendState, coupon: LocalCoupon): Coupon {
  return create(CouponSchema, {
    ...coupon,
    imagePath: '',
    status: state.payments.couponStatus(coupon),
  })
}

function _stationOf(state: BackendState, ssCode: string): SS | undefined {
  const station = state.findStation(ssCode)
  return station === undefined ? undefined : create(SSSchema, station)
}

/**
 * Any type other than the two named ones, such as the one in a request that sets none, means no
 * filter.
 */
function _typeMatches(coupon: LocalCoupon, type: ListCouponRequest_CouponType): boolean {
  switch (type) {
    case ListCouponRequest_CouponType.REFUEL:
      return coupon.couponType === Coupon_Type.REFUEL
    case ListCouponRequest_CouponType.CAR_WASH:
      return coupon.couponType === Coupon_Type.CAR_WASH
    default:
      return true
  }
}

/** The user's coupon by its key, or NOT_FOUND, which the app shows as not available. */
function _coupon(
  state: BackendState,
  userId: string,
  ssCode: string,
  couponUniqueCode: string,
): LocalCoupon {
  // A wrong key and another user's coupon look the same from here, because the user id is part of
  // the lookup.
  const coupon = state.payments.findCoupon(userId, ssCode, couponUniqueCode)
  if (coupon === undefined) throw notFound('coupon')
  return coupon
}

export function couponServiceImpl(state: BackendState): Partial<ServiceImpl<typeof CouponService>> {
  return {
    listCoupon(request, context) {
      const userId = signedInUserId(state, context)
      // A coupon whose station has left the list would break the whole list in the app.
      const coupons = state.payments
        .userCoupons(userId)
        .filter((coupon) => _typeMatches(coupon, request.couponType))
        .filter((coupon) => state.findStation(coupon.ssCode) !== undefined)
      // A Set keeps the order of first insertion, so station codes A, B, A become A, B and each
      // station is sent once.
      const codes = [...new Set(coupons.map((coupon) => coupon.ssCode))]
      // The ?? [] makes flatMap drop a station that is not found instead of leaving a hole in the
      // list.
      return {
        coupons: coupons.map((coupon) => _toPb(state, coupon)),
        stations: codes.flatMap((code) => _stationOf(state, code) ?? []),
      }
    },

    getUserCouponByPK(request, context) {
      const userId = signedInUserId(state, context)
      const coupon = _coupon(state, userId, request.ssCode, request.couponUniqueCode)
      const station = _stationOf(state, coupon.ssCode)
      if (station === undefined) throw notFound('station')
      return { coupon: _toPb(state, coupon), station }
    },

    setDefaultCoupon(request, context) {
      const userId = signedInUserId(state, context)
      const coupon = _coupon(state, userId, request.ssCode, request.couponUniqueCode)
      // Clearing comes before the usability test, so a coupon that was used or has expired since
      // can still lose its default mark.
      if (!request.setDefault) {
        coupon.setDefault = false
        return {}
      }
      // Only an active refuel coupon can go with the payment.
      if (
        coupon.couponType !== Coupon_Type.REFUEL ||
        state.payments.couponStatus(coupon) !== Coupon_Status.ACTIVE
      ) {
        throw notFound('usable refuel coupon')
      }
      // One pass sets the chosen coupon and clears the others, which keeps at most one default per
      // user. The comparison is by object identity, so findCoupon and userCoupons must hand out
      // the same stored objects; copies would clear them all.
      for (const other of state.payments.userCoupons(userId)) other.setDefault = other === coupon
      return {}
    },

    useCarwashCoupon(request, context) {
      const userId = signedInUserId(state, context)
      const coupon = _coupon(state, userId, request.ssCode, request.couponUniqueCode)
      if (
        coupon.couponType !== Coupon_Type.CAR_WASH ||
        state.payments.couponStatus(coupon) !== Coupon_Status.ACTIVE
      ) {
        throw notFound('usable car-wash coupon')
      }
      // A one-time coupon is spent here, and the status test above then refuses its next use. An
      // unlimited one stays active, but each use is still recorded below.
      if (coupon.availableCountType !== Coupon_AvailableCountType.UNLIMITED) {
        coupon.status = Coupon_Status.USED
      }
      state.payments.carwashUses.push({
        userId,
        ssCode: coupon.ssCode,
        couponUniqueCd: coupon.couponUniqueCd,
        at: Date.now(),
      })
      return {}
    },
  }
}

export const couponService = defineService(CouponService, couponServiceImpl)
