import { Coupon_Status, Coupon_Type } from '../proto_generated/bff_front/common_pb'
import type { BackendState } from './state'

const _statuses: Record<string, Coupon_Status> = {
  STATUS_UNKNOWN: Coupon_Status.STATUS_UNKNOWN,
  ACTIVE: Coupon_Status.ACTIVE,
  USED: Coupon_Status.USED,
  EXPIRED: Coupon_Status.EXPIRED,
  STOPPED: Coupon_Status.STOPPED,
}

const _types: Record<string, Coupon_Type> = {
  TYPE_UNKNOWN: Coupon_Type.TYPE_UNKNOWN,
  REFUEL: Coupon_Type.REFUEL,
  CAR_WASH: Coupon_Type.CAR_WASH,
}

// A name of the enum or any wire number, so a journey can send a value the app does not know.
function _enumValue<T extends number>(
  table: Record<string, T>,
  value: unknown,
  name: string,
): T | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value as T
  if (typeof value === 'string' && Object.hasOwn(table, value)) return table[value]
  throw new Error(`${name} must be a number or one of ${Object.keys(table).join(', ')}`)
}

/**
 * The control command "coupon": `{ email, couponId, status?, type? }` sets what one of the user's
 * coupons says of itself, as a name (ACTIVE, USED, EXPIRED, STOPPED, STATUS_UNKNOWN; REFUEL,
 * CAR_WASH, TYPE_UNKNOWN) or a wire number, 0 included. A status other than ACTIVE makes the
 * backend refuse the coupon's choice and use, as it refuses any unusable coupon.
 */
export function setCoupon(state: BackendState, body: Record<string, unknown>): void {
  if (typeof body.email !== 'string') throw new Error('email must be a string')
  if (typeof body.couponId !== 'string') throw new Error('couponId must be a string')
  const user = state.findUserByEmail(body.email)
  if (user === undefined) throw new Error(`no user ${body.email}`)
  const coupon = state.payments
    .userCoupons(user.id)
    .find((candidate) => candidate.couponId === body.couponId)
  if (coupon === undefined) throw new Error(`no coupon ${body.couponId} of ${body.email}`)
  const status = _enumValue(_statuses, body.status, 'status')
  const type = _enumValue(_types, body.type, 'type')
  if (status !== undefined) coupon.status = status
  if (type !== undefined) coupon.couponType = type
}
