/*
 * Offers the user service as methods that take plain values and return the app's own models. Each
 * call is passed to the inherited `request` as a function, so that it can be run again for a
 * further attempt. The answer is converted inside that function, which means that an error while
 * building a model rejects the method's promise just as a failed call does. Following a station
 * also passes its own error converter; the other methods here do without one.
 */
import { DevicePlatform } from '../../proto_generated/bff_front/common_pb'
import { AnnouncementSchema } from '../../proto_generated/bff_front/user_pb'
import type { ListInformationResponse } from '../../proto_generated/bff_front/user_pb'
import { PushNotificationSettings } from '../account_settings/push_notification_settings'
import type { SS, SSInformation } from '../app/ss'
import { UserAccountClient } from '../auth/grpc/user_account_client'
import { Coupon } from '../coupon/coupon'
import { Announcement } from '../notice/announcement'
import { NoticeData } from '../notice/notice'
import { NUVRABanner } from '../qr_code_payment/nuvra_banner'
import { YearlyUsedHistory } from '../used_history/used_history'
import { buildSS, buildSSInformation } from './converters/ss_converters'
import { FollowFailedException, FollowLimitException } from './network_exception'
import { orEmpty } from './proto_decoding'
import { Code } from './status_code'
import type { SpecificGrpcErrorConverter } from './to_network_exception'

/** The signed-in user's calls of the user service; the account calls are those of its base. */
export class UserClient extends UserAccountClient {
  /** Fails as a whole when a coupon's station is missing from the answer. */
  listInformation(): Promise<NoticeData> {
    return this.request(async () => {
      const response = await this.client.listInformation({})
      return _buildNoticeData(response)
    })
  }

  readAnnouncement(announcementId: string): Promise<void> {
    return this.request(async () => {
      await this.client.readAnnouncement({ announcementId })
    })
  }

  getUserAnnouncementByPK(announcementId: string): Promise<Announcement> {
    return this.request(async () => {
      const response = await this.client.getUserAnnouncementByPK({ announcementId })
      // A nested message can be absent in protobuf, hence the step through `orEmpty` with the
      // schema before the conversion.
      return Announcement.fromPb(orEmpty(AnnouncementSchema, response.announcement))
    })
  }

  /** The followed stations in the backend's order. */
  listFollowingSS(): Promise<SS[]> {
    return this.request(async () => {
      const response = await this.client.listFollowingSS({})
      return response.followingSs.map(buildSS)
    })
  }

  followSS(ssCode: string, introduced: boolean, pavixRegistered: boolean): Promise<void> {
    // The converter is needed because the common table has no case for AlreadyExists, NotFound or
    // InvalidArgument; without it these would all surface as an unknown request failure.
    return this.request(
      async () => {
        await this.client.followSS({ ssCode, introduced, pavixRegistered })
      },
      { specificGrpcErrorConverter: followSSErrorConverter },
    )
  }

  unFollowSS(ssCode: string): Promise<void> {
    return this.request(async () => {
      await this.client.unFollowSS({ ssCode })
    })
  }

  updateDeviceToken(deviceToken: string, isAndroid: boolean, isIOS: boolean): Promise<void> {
    // Built once, for every attempt alike.
    const request = { deviceToken, devicePlatform: devicePlatformOf(isAndroid, isIOS) }
    return this.request(async () => {
      await this.client.updateDeviceToken(request)
    })
  }

  getNotification(): Promise<PushNotificationSettings> {
    return this.request(async () => {
      const response = await this.client.getNotification({})
      return PushNotificationSettings.fromPb(response)
    })
  }

  /**
   * Sends all three settings together, so a caller changing one must pass the current values of
   * the other two. A false is a protobuf default and stays off the wire, where its absence means
   * off.
   */
  updateNotification(coupon: boolean, campaignPresent: boolean, fromVader: boolean): Promise<void> {
    return this.request(async () => {
      await this.client.updateNotification({ coupon, campaignPresent, fromVader })
    })
  }

  listUseHistoryByYear(year: number): Promise<YearlyUsedHistory> {
    return this.request(async () => {
      const response = await this.client.listUseHistoryByYear({ year })
      return YearlyUsedHistory.fromPb(response)
    })
  }

  listBanner(): Promise<NUVRABanner[]> {
    return this.request(async () => {
      const response = await this.client.listBanner({})
      return response.banners.map((banner) => NUVRABanner.fromPb(banner))
    })
  }
}

/** iOS wins when both flags are set. */
export function devicePlatformOf(isAndroid: boolean, isIOS: boolean): DevicePlatform {
  if (isIOS) return DevicePlatform.IOS
  if (isAndroid) return DevicePlatform.ANDROID
  // Neither flag is set. This is the enum's default value, so the request travels with the token
  // alone.
  return DevicePlatform.UNKNOWN
}

/** Following a station: by status alone. */
export const followSSErrorConverter: SpecificGrpcErrorConverter = (error, stackTrace) => {
  // The error-detail map, the converter's third argument, is not taken because the details play no
  // part in the choice.
  switch (error.code) {
    case Code.InvalidArgument:
    case Code.NotFound:
      return new FollowFailedException(error, stackTrace)
    case Code.AlreadyExists:
      return new FollowLimitException(error, stackTrace)
    default:
      // Leaves the remaining statuses to the common table, so an expired sign-in or a lost
      // connection is reported as for any other call.
      return undefined
  }
}

/**
 * Joins the coupons to their stations by code. The stations are converted once beforehand, so
 * coupons with the same code share one object instead of each getting a copy.
 */
function _buildNoticeData(response: ListInformationResponse): NoticeData {
  const announcements = response.announcements.map((message) => Announcement.fromPb(message))
  const stations = response.stations.map(buildSSInformation)
  const coupons = response.coupons.map((message) => {
    // Takes the first match, so of two stations with the same code the later one is ignored.
    const station: SSInformation | undefined = stations.find((s) => s.code === message.ssCode)
    // A state error, not an app exception: the answer contradicts itself.
    if (station === undefined) {
      throw new Error(`Bad state: no station ${message.ssCode} for coupon ${message.couponId}`)
    }
    return Coupon.fromPb(message, station)
  })
  // `map` has created new arrays, so freezing them leaves the response untouched. The freeze
  // covers the lists only, not the objects in them.
  return new NoticeData(Object.freeze(announcements), Object.freeze(coupons))
}
