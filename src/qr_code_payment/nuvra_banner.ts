import type { Banner } from '../../proto_generated/bff_front/user_pb'

/** One of the operator's banners under the QR code. */
export class NUVRABanner {
  constructor(
    readonly imagePath: string,
    // Empty when the banner leads nowhere.
    readonly linkUrl: string,
    readonly bannerId: string,
  ) {
    Object.freeze(this)
  }

  /** The title is not kept: nothing shows it. */
  static fromPb(message: Banner): NUVRABanner {
    return new NUVRABanner(message.imagePath, message.linkUrl, message.id)
  }
}
