import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { UserClient } from '../grpc_client/user_client'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import { isWebAddress } from '../shared/nuvra_website/launch_web_browser'
import type { NUVRABanner } from './nuvra_banner'

/** The calls of the user client that the banners make. */
export type BannerUserClient = Pick<UserClient, 'listBanner' | 'dispose'>

/** A banner whose link is not a web page: it is shown and opens nothing. */
export class BannerLinkRefusedError extends Error {
  override readonly name: string = 'BannerLinkRefusedError'

  constructor(banner: NUVRABanner) {
    // The scheme tells what it was; the rest of the address may be anything.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(banner.linkUrl)?.[1] ?? 'no scheme'
    super(`banner ${banner.bannerId} links to a ${scheme} address, not a web page`)
  }
}

/** Whether a tap on the banner opens its page. */
export function bannerOpensPage(banner: NUVRABanner): boolean {
  return banner.linkUrl !== '' && isWebAddress(banner.linkUrl)
}

/** The operator's banners on the QR page, fetched again each time the user comes to the tab. */
export class BannerController extends ErrorHandlerMixin(ChangeNotifier) {
  /** The banners of the latest fetch, in the backend's order. */
  banners: readonly NUVRABanner[] = []
  private _lastFetch = 0

  constructor(
    /** Made for this controller; it shuts the client down when it goes. */
    private readonly _userClient: BannerUserClient,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
  ) {
    super()
  }

  /**
   * Empties the row at once, then fills it with the answer. Fetches may overlap (quick tab
   * changes): only the latest one's answer is shown, and it replaces the row.
   */
  async fetchBanners(): Promise<void> {
    this._lastFetch += 1
    const fetch = this._lastFetch
    this.banners = []
    this.notifyListeners()
    try {
      const banners = await this._userClient.listBanner()
      if (fetch === this._lastFetch && !this.isDisposed) {
        for (const banner of banners) {
          if (banner.linkUrl !== '' && !bannerOpensPage(banner)) {
            this._crashlytics.recordError(new BannerLinkRefusedError(banner))
          }
        }
        this.banners = banners
      }
    } catch (error) {
      if (!isAppException(error)) {
        this.notifyListeners()
        throw error
      }
      await this.trapError(error)
    }
    this.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
    this._userClient.dispose()
  }
}
