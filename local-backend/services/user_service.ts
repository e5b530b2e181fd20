/*
 * Answers the user service's calls over the shared backend state: sign-up, account data, push
 * settings, followed stations, notices and yearly use history. The four sign-up handlers work
 * without a session; the others first resolve the caller from the request headers, and a bad token
 * throws before anything changes. Handlers edit the live user and profile records in place, so a
 * later call sees the change at once. Refusals are thrown, and a success with nothing to tell is
 * an empty object.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { Code, type ServiceImpl } from '@connectrpc/connect'

import { DevicePlatform } from '../../proto_generated/bff_front/common_pb'
import {
  UserService,
  type AnnouncementSchema,
  type UseHistorySchema,
} from '../../proto_generated/bff_front/user_pb'
import type { LocalUser } from '../scenarios'
import type { BackendState } from '../state'
import type { AccountProfile } from '../state/accounts'
import {
  fieldRefusal,
  plainRefusal,
  tokenRefusal,
  violationTexts,
} from '../state/accounts_refusals'
import type { SeedAnnouncement } from '../state/accounts_seed'
import { defineService } from './service_module'
import {
  followedStations,
  followingMessage,
  handFollowCount,
  isSystemStation,
  stationMessage,
} from './ss_service_views'
import { isEmail, isPassword, isSSCode } from './user_service_rules'

/** "1000-0000-0001": the station-app id as the user sees it. */
export function formatVaDerId(id: bigint): string {
  // Short ids are filled with zeros to twelve digits: 42 becomes "000000000042" and then
  // "0000-0000-0042".
  const digits = id.toString().padStart(12, '0')
  // The lookahead wants one more digit after each group of four, so no hyphen trails the last
  // group.
  return digits.replace(/(\d{4})(?=\d)/g, '$1-')
}

/**
 * Operator notices reach everyone, a station's notices its followers, and one addressed to a user
 * that user alone.
 */
function _visibleAnnouncements(
  state: BackendState,
  user: LocalUser,
  profile: AccountProfile,
): MessageInitShape<typeof AnnouncementSchema>[] {
  // filter makes a new array, so the sort leaves the shared list in its order. Dates compare as
  // text, newest first, and userId is taken out before the notice goes to the app.
  return state.accounts.announcements
    .filter((a) =>
      a.userId === undefined
        ? a.ssCode === '' || user.followedSSCodes.includes(a.ssCode)
        : a.userId === user.id,
    )
    .sort((a, b) => b.publishedDatetime.localeCompare(a.publishedDatetime))
    .map(({ userId: _userId, ...a }: SeedAnnouncement) => ({
      ...a,
      read: profile.readAnnouncementIds.has(a.id),
    }))
}

/**
 * Searches only what this user may see, so a notice addressed to someone else is refused exactly
 * like an id that does not exist.
 */
function _findAnnouncement(
  state: BackendState,
  user: LocalUser,
  profile: AccountProfile,
  id: string,
) {
  const found = _visibleAnnouncements(state, user, profile).find((a) => a.id === id)
  if (found === undefined) throw plainRefusal(Code.NotFound, 'no announcement of that id')
  return found
}

function _checkNewEmail(state: BackendState, email: string): void {
  if (!isEmail(email)) throw fieldRefusal(Code.InvalidArgument, 'Email', violationTexts.emailFormat)
  if (state.accounts.findUser(email) !== undefined) {
    throw fieldRefusal(Code.AlreadyExists, 'Email', violationTexts.emailTaken)
  }
}

/**
 * Both refusals carry the same code and field and differ in their text: "12345" fails the format,
 * while six digits that match no station fail the lookup.
 */
function _checkIntroducedCode(state: BackendState, code: string): void {
  if (!isSSCode(code)) {
    throw fieldRefusal(Code.InvalidArgument, 'SSCode', violationTexts.ssCodeFormat)
  }
  if (state.findStation(code) === undefined) {
    throw fieldRefusal(Code.InvalidArgument, 'SSCode', violationTexts.ssCodeUnknown)
  }
}

/**
 * Refuses only the empty code; a malformed one passes here and ends as NotFound at the caller's
 * station lookup.
 */
function _stationCode(code: string): string {
  if (code === '') throw plainRefusal(Code.InvalidArgument, 'no station code')
  return code
}

export function userServiceImpl(state: BackendState): Partial<ServiceImpl<typeof UserService>> {
  // Can be held for good because a reset re-seeds this object in place. state.payments and
  // state.users are replaced on reset, so handlers must read them from state on each call.
  const accounts = state.accounts
  const signedIn = (headers: Headers) => accounts.authenticate(headers)

  return {
    // ---- sign-up ----

    verifyEmailForCreate(request) {
      // The address is trimmed for the check and for the mail alike, so the one checked is the one
      // the link's record keeps.
      _checkNewEmail(state, request.email.trim())
      accounts.mailLink('verify-email', request.email.trim())
      return {}
    },

    verifyEmailToken(request) {
      // Checking does not spend the token; createUser needs it again and marks it used there.
      const check = accounts.checkMailToken('verify-email', request.token)
      if (!check.ok) throw tokenRefusal(check)
      return {}
    },

    verifyPasswordFormat(request) {
      if (!isPassword(request.password)) {
        throw fieldRefusal(Code.InvalidArgument, 'Password', violationTexts.passwordFormat)
      }
      return {}
    },

    createUser(request, context) {
      const check = accounts.checkMailToken('verify-email', request.token)
      // Account creation knows one token refusal: NOT_FOUND, whatever the reason.
      if (!check.ok) throw plainRefusal(Code.NotFound, `sign-up token ${check.why}`)
      // The address comes from the token's record, not from the request, so the account gets the
      // one the link was mailed to. It may have been taken since, when two links went to one
      // address and the other was used first.
      const email = check.record.email
      if (accounts.findUser(email) !== undefined) {
        throw fieldRefusal(Code.AlreadyExists, 'Email', violationTexts.emailTaken)
      }
      if (!isPassword(request.password)) {
        throw fieldRefusal(Code.InvalidArgument, 'Password', violationTexts.passwordFormat)
      }
      if (request.ssCode !== '') _checkIntroducedCode(state, request.ssCode)
      // Spent only after all checks have passed, so a refused password or station code leaves the
      // link good for another try. Nothing awaits between check and mark, so two calls cannot both
      // use one token.
      check.record.used = true
      const user: LocalUser = {
        id: state.newId('user'),
        email,
        password: '',
        lastName: '',
        firstName: '',
        followedSSCodes: request.ssCode === '' ? [] : [request.ssCode],
        ...(request.ssCode === '' ? {} : { introducedSSCode: request.ssCode }),
      }
      // From here findUser sees the address as taken.
      state.users.push(user)
      // Stores the pending hash at once, so a log-in that follows waits for it and never checks
      // against the empty password in the record.
      accounts.setPassword(user, request.password)
      if (request.ssCode !== '') state.payments.addWelcomeCoupon(user.id, request.ssCode)
      // The request's id wins, then the header, then an empty string. With an empty id, activate
      // ends no other sessions.
      const installationId =
        request.appInstallationId || (context.requestHeader.get('x-app-installation-id') ?? '')
      // Opened as active, so a new account needs no second factor for its first session.
      const session = accounts.openSession(user, installationId, true)
      accounts.activate(session)
      return accounts.tokensOf(session)
    },

    // ---- account ----

    getUser(_request, context) {
      // A user added after seeding gets the profile, and with it the vaDerId, on the first
      // authenticated call, not at sign-up.
      const { user, profile } = signedIn(context.requestHeader)
      return {
        user: {
          id: user.id,
          vaDerId: profile.vaDerId,
          email: user.email,
          formattedVaDerId: formatVaDerId(profile.vaDerId),
        },
      }
    },

    emailVerifyForUpdate(request, context) {
      const { user } = signedIn(context.requestHeader)
      // The caller's own current address is refused as taken too, since the lookup does not leave
      // the caller out.
      _checkNewEmail(state, request.email.trim())
      // The user id ties the link to this account; updateEmail compares it with the caller.
      accounts.mailLink('update-email', request.email.trim(), { userId: user.id })
      return {}
    },

    updateEmail(request, context) {
      const { user } = signedIn(context.requestHeader)
      const check = accounts.checkMailToken('update-email', request.token)
      if (!check.ok) throw tokenRefusal(check)
      // Another account's link is as good as unknown.
      if (check.record.userId !== user.id) throw tokenRefusal({ ok: false, why: 'unknown' })
      // Checked again because another account may have taken the address while the link was under
      // way.
      if (accounts.findUser(check.record.email) !== undefined) {
        throw fieldRefusal(Code.AlreadyExists, 'Email', violationTexts.emailTaken)
      }
      check.record.used = true
      // Sessions, password and profile hang on the user id, so the caller stays signed in after
      // the change.
      user.email = check.record.email
      return {}
    },

    withdraw(_request, context) {
      const { user } = signedIn(context.requestHeader)
      // Also drops the profile and password, ends the user's sessions and marks the mailed links
      // tied to this user as used.
      accounts.removeUser(user)
      return {}
    },

    notifyApplicationLock(_request, context) {
      const { profile } = signedIn(context.requestHeader)
      // Each call counts from now, so a repeated one moves the end further out; with the default
      // setting that is 30 minutes ahead.
      profile.operationLockedUntil = Date.now() + accounts.settings.operationLockMs
      return {}
    },

    // ---- push notifications ----

    updateDeviceToken(request, context) {
      const { profile } = signedIn(context.requestHeader)
      if (request.deviceToken === '') throw plainRefusal(Code.InvalidArgument, 'no device token')
      const platform =
        request.devicePlatform === DevicePlatform.IOS ||
        request.devicePlatform === DevicePlatform.ANDROID
          ? request.devicePlatform
          : DevicePlatform.UNKNOWN
      // The old entry for the same token is dropped first, so a repeated registration moves it to
      // the end with a new platform and time instead of doubling it.
      profile.deviceTokens = [
        ...profile.deviceTokens.filter((entry) => entry.token !== request.deviceToken),
        { token: request.deviceToken, platform, at: Date.now() },
      ]
      return {}
    },

    getNotification(_request, context) {
      const { user, profile } = signedIn(context.requestHeader)
      return { userId: user.id, ...profile.push }
    },

    updateNotification(request, context) {
      const { profile } = signedIn(context.requestHeader)
      // Replaces the three switches together; nothing of the earlier settings is merged in.
      profile.push = {
        coupon: request.coupon,
        campaignPresent: request.campaignPresent,
        fromVader: request.fromVader,
      }
      return {}
    },

    // ---- followed stations ----

    listFollowingSS(_request, context) {
      const { user } = signedIn(context.requestHeader)
      return {
        followingSs: followedStations(state, user).map((station) =>
          followingMessage(user, station),
        ),
      }
    },

    followSS(request, context) {
      const { user } = signedIn(context.requestHeader)
      const code = _stationCode(request.ssCode)
      const station = state.findStation(code)
      if (station === undefined) throw plainRefusal(Code.NotFound, 'no station of that code')
      if (station.active !== true) {
        throw plainRefusal(Code.InvalidArgument, 'the station takes no part in the service')
      }
      // A repeated follow succeeds without a second entry, and sits before the limit so that it
      // also works when the limit is reached.
      if (user.followedSSCodes.includes(code)) return {}
      // The backend's own flags decide what counts, not the ones the app sends.
      if (!isSystemStation(user, code) && handFollowCount(user) >= accounts.settings.followLimit) {
        // With a limit of 3, a fourth station followed by hand ends here, while a system station
        // is let through at any count.
        throw plainRefusal(Code.AlreadyExists, 'follow limit reached')
      }
      user.followedSSCodes.push(code)
      return {}
    },

    unFollowSS(request, context) {
      const { user } = signedIn(context.requestHeader)
      const code = _stationCode(request.ssCode)
      // Unlike followSS, this does not ask whether the station is active, so one that has left the
      // service can still be unfollowed.
      if (state.findStation(code) === undefined) {
        throw plainRefusal(Code.NotFound, 'no station of that code')
      }
      // A station that was not followed leaves the list as it was, and the call still succeeds.
      user.followedSSCodes = user.followedSSCodes.filter((followed) => followed !== code)
      return {}
    },

    // ---- notices, banners, history ----

    listInformation(_request, context) {
      const { user, profile } = signedIn(context.requestHeader)
      // A coupon goes out only with its station.
      const coupons = profile.noticeCoupons.filter(
        (coupon) => state.findStation(coupon.ssCode ?? '') !== undefined,
      )
      // Several coupons of one station give its code once, so the station is sent once.
      const codes = [...new Set(coupons.map((coupon) => coupon.ssCode ?? ''))]
      return {
        announcements: _visibleAnnouncements(state, user, profile),
        coupons,
        stations: codes.flatMap((code) => {
          const station = state.findStation(code)
          // The coupons were already narrowed to known stations, so the empty branch is there for
          // the type.
          return station === undefined ? [] : [stationMessage(station)]
        }),
      }
    },

    readAnnouncement(request, context) {
      const { user, profile } = signedIn(context.requestHeader)
      const found = _findAnnouncement(state, user, profile, request.announcementId)
      // A set, so reading the same notice twice changes nothing.
      profile.readAnnouncementIds.add(found.id ?? '')
      return {}
    },

    getUserAnnouncementByPK(request, context) {
      const { user, profile } = signedIn(context.requestHeader)
      // Fetching a notice does not mark it as read; only readAnnouncement does.
      return { announcement: _findAnnouncement(state, user, profile, request.announcementId) }
    },

    listBanner(_request, context) {
      // Called for its refusal alone: the banners are the same for every signed-in user.
      signedIn(context.requestHeader)
      return { banners: accounts.banners.map((banner) => ({ ...banner })) }
    },

    listUseHistoryByYear(request, context) {
      const { profile } = signedIn(context.requestHeader)
      // Four digits are needed because the year is matched as a text prefix below: 202 would take
      // in all of 2020 to 2029.
      if (request.year < 1000 || request.year > 9999) {
        throw plainRefusal(Code.InvalidArgument, 'the year is not a calendar year')
      }
      const year = String(request.year)
      const histories: MessageInitShape<typeof UseHistorySchema>[] = profile.histories
        .filter((entry) => entry.purchaseDatetime.startsWith(year))
        .sort((a, b) => b.purchaseDatetime.localeCompare(a.purchaseDatetime))
        .map(({ ssCode, ...entry }) => {
          // A purchase outlives its station: when the code is no longer known, the entry carries
          // the bare code.
          const station = state.findStation(ssCode)
          return {
            ...entry,
            ss: station === undefined ? { code: ssCode } : stationMessage(station),
          }
        })
      // Sums only the chosen year's entries; a missing amount counts as 0, and a year without
      // entries gives 0.
      return {
        summary: { amount: histories.reduce((sum, entry) => sum + (entry.amount ?? 0), 0) },
        histories,
      }
    },
  }
}

export const userService = defineService(UserService, userServiceImpl)
