import type { AuthService } from '../../proto_generated/bff_front/auth_pb'
import type { CouponService } from '../../proto_generated/bff_front/coupon_pb'
import type { PavixService } from '../../proto_generated/bff_front/pavix_pb'
import type { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import type { SSService } from '../../proto_generated/bff_front/ss_pb'
import type { UserService } from '../../proto_generated/bff_front/user_pb'
import { CallOptions } from './call_options'
import {
  Http2MiddlewareException,
  RequestTimeoutException,
  type NetworkException,
} from './network_exception'

// Whether each call only reads (idempotent: sent again after a timeout or a broken connection)
// or changes backend state (sent again only when the failed attempt never left the device; the
// rule is `maySendAgain` below). Every method of every service must be listed; the compiler
// checks it. The services are named by type only: their descriptors are large, and most of them
// are needed only behind the sign-in.

type _Rules<S extends { method: object }> = {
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

// The generated stubs name each method after the protocol's, first letter lowered ("GetUser" is
// `getUser`), and call it by the path "/package.Service/Method".
function _byPath(
  serviceTypeName: string,
  rules: Readonly<Record<string, { readonly idempotent: boolean }>>,
): [string, CallOptions][] {
  return Object.entries(rules).map(([localName, rule]) => [
    `/${serviceTypeName}/${localName.charAt(0).toUpperCase()}${localName.slice(1)}`,
    new CallOptions({ idempotent: rule.idempotent }),
  ])
}

/** The options each call carries by its nature, by call path. */
export const callTable: ReadonlyMap<string, CallOptions> = new Map([
  ..._byPath('bff_front.AuthService', auth),
  ..._byPath('bff_front.UserService', user),
  ..._byPath('bff_front.SSService', ss),
  ..._byPath('bff_front.CouponService', coupon),
  ..._byPath('bff_front.RefuelService', refuel),
  ..._byPath('bff_front.PavixService', pavix),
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
