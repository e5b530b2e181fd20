import type { DescService } from '@bufbuild/protobuf'

import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import { CouponService } from '../../proto_generated/bff_front/coupon_pb'
import { PavixService } from '../../proto_generated/bff_front/pavix_pb'
import { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import { SSService } from '../../proto_generated/bff_front/ss_pb'
import { UserService } from '../../proto_generated/bff_front/user_pb'
import { CallOptions } from './call_options'
import {
  Http2MiddlewareException,
  RequestTimeoutException,
  type NetworkException,
} from './network_exception'

// Whether each call only reads (idempotent: sent again after a timeout or a broken connection)
// or changes backend state (sent again only when the failed attempt never left the device; the
// rule is `maySendAgain` below). Every method of every service must be listed; the compiler
// checks it.

type _Rules<S extends DescService & { method: object }> = {
  readonly [K in keyof S['method']]: { readonly idempotent: boolean }
}

const reads = { idempotent: true } as const
const changes = { idempotent: false } as const

const auth: _Rules<typeof AuthService> = {
  login: changes, // opens a session, counts wrong attempts, may mail a second factor
  logout: changes,
  // Exchanges the unchanged refresh token for an access token; asking twice is harmless.
  refreshAccessToken: reads,
  verifyMultiAuthToken: changes, // uses up the second-factor token and opens a session
  resetPasswordSendEmail: changes, // mails a link
  resetPasswordConfirm: changes,
  updatePassword: changes,
}

const user: _Rules<typeof UserService> = {
  verifyEmailForCreate: changes, // mails the sign-up link
  verifyEmailToken: reads, // checks the token of the mailed link
  verifyPasswordFormat: reads,
  listInformation: reads,
  readAnnouncement: changes,
  withdraw: changes,
  createUser: changes,
  getUser: reads,
  emailVerifyForUpdate: changes, // applies the new address
  updateEmail: changes, // mails a link
  updateDeviceToken: changes,
  getNotification: reads,
  updateNotification: changes,
  listFollowingSS: reads,
  followSS: changes,
  unFollowSS: changes,
  listBanner: reads,
  listUseHistoryByYear: reads,
  getUserAnnouncementByPK: reads,
  notifyApplicationLock: changes,
}

const ss: _Rules<typeof SSService> = {
  getSSByCode: reads,
  getServiceSS: reads,
  listSSByKeyword: reads,
  listSSByPosition: reads,
}

const coupon: _Rules<typeof CouponService> = {
  getUserCouponByPK: reads,
  listCoupon: reads,
  setDefaultCoupon: changes,
  useCarwashCoupon: changes,
}

const refuel: _Rules<typeof RefuelService> = {
  createSetting: changes,
  deleteSetting: changes,
  listSettings: reads,
  setDefaultSetting: changes,
  updateSetting: changes,
}

const pavix: _Rules<typeof PavixService> = {
  cancelPavix: changes,
  cancelPoint: changes,
  createPavix: changes,
  getPavixStatus: reads,
  getMobilePavixUser: reads,
  // Looks the holder up, yet a wrong lookup counts toward the 24-hour lock like a wrong
  // replication: sent again only when the attempt never left the device.
  getTagPavixUser: changes,
  registerDPoint: changes,
  registerRakutenPoint: changes,
  registerTPoint: changes,
  replicatePavix: changes,
  updateMobilePavixUser: changes,
}

function _byPath(
  service: DescService,
  rules: Readonly<Record<string, { readonly idempotent: boolean }>>,
): [string, CallOptions][] {
  return service.methods.map((method) => {
    const rule = rules[method.localName]
    if (rule === undefined) throw new Error(`no call rule for ${service.typeName}/${method.name}`)
    return [`/${service.typeName}/${method.name}`, new CallOptions({ idempotent: rule.idempotent })]
  })
}

/** The options each call carries by its nature, by call path. */
export const callTable: ReadonlyMap<string, CallOptions> = new Map([
  ..._byPath(AuthService, auth),
  ..._byPath(UserService, user),
  ..._byPath(SSService, ss),
  ..._byPath(CouponService, coupon),
  ..._byPath(RefuelService, refuel),
  ..._byPath(PavixService, pavix),
])

// A call missing from the table is treated as one that changes state.
const _unlisted = new CallOptions({ idempotent: false })

export function callOptionsOf(path: string): CallOptions {
  return callTable.get(path) ?? _unlisted
}

/**
 * The one rule for sending a failed attempt again (while attempts are left). Only network failures
 * are: a broken connection, a timeout, an unavailable backend (`NetworkUnavailableException` is a
 * kind of timeout). A call that only reads is sent again after any of them. A call that changes
 * backend state is sent again only when the attempt failed before the request left the device:
 * in Node the connection was refused, the name did not resolve, or the stream was refused before
 * any byte came back; in the browser and on the phone the device said it was offline when the call
 * was made, or the platform said the connection was refused before sending. Never once any status
 * came back: a server or a gateway (which answers 502/503/504, read as 14) has seen the request.
 */
export function maySendAgain(failure: NetworkException): boolean {
  if (!(
    failure instanceof Http2MiddlewareException || failure instanceof RequestTimeoutException
  )) {
    return false
  }
  if (failure.original?.idempotent === true) return true
  return failure.original?.notSent === true
}
