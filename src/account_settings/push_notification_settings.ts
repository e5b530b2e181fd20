import type { GetNotificationResponse } from '../../proto_generated/bff_front/user_pb'

/** The user's three push switches as the backend keeps them. */
export class PushNotificationSettings {
  constructor(
    readonly coupon: boolean,
    readonly campaignPresent: boolean,
    // Notices from the app.
    readonly fromVader: boolean,
  ) {
    Object.freeze(this)
  }

  static fromPb(response: GetNotificationResponse): PushNotificationSettings {
    return new PushNotificationSettings(
      response.coupon,
      response.campaignPresent,
      response.fromVader,
    )
  }
}
