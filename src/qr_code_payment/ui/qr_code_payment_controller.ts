import { Subscription } from 'rxjs'

import type { FirebaseCrashlytics } from '../../firebase_crashlytics'
import type { BottomNavigationItemSelectingNotifier } from '../../home/bottom_navigation_item_selecting_notifier'
import type { Brightness } from '../../platform/brightness/brightness'
import type { Visibility } from '../../platform/visibility/visibility'
import { ChangeNotifier } from '../../shared/change_notifier'
import type { BannerController } from '../banner_controller'
import { BottomSheetShowingHandler, ScreenBrightness } from './screen_brightness'

export interface QRCodePaymentPageDependencies {
  readonly bottomNavigationItemSelectingNotifier: Pick<
    BottomNavigationItemSelectingNotifier,
    'top' | 'anyDistinctItem'
  >
  readonly bannerController: Pick<BannerController, 'fetchBanners'>
  readonly brightness: Brightness
  readonly crashlytics: Pick<FirebaseCrashlytics, 'recordError'>
  readonly visibility: Pick<Visibility, 'notifyMoved'>
}

/**
 * The QR page, kept for the whole life of the home: it fetches the banners each time the QR tab
 * is selected (the first time as it starts, the home opening on it), and owns the screen's
 * brightness control and the flag of the settings sheets.
 */
export class QRCodePaymentController extends ChangeNotifier {
  readonly screenBrightness: ScreenBrightness
  readonly bottomSheetShowingHandler: BottomSheetShowingHandler
  private readonly _subscription = new Subscription()

  constructor(dependencies: QRCodePaymentPageDependencies) {
    super()
    const tabs = dependencies.bottomNavigationItemSelectingNotifier
    this._subscription.add(
      tabs.top.subscribe(() => void dependencies.bannerController.fetchBanners()),
    )
    // A page shown or hidden moves the card; the phone measures it again when told.
    this._subscription.add(
      tabs.anyDistinctItem.subscribe(() => dependencies.visibility.notifyMoved()),
    )
    this.screenBrightness = new ScreenBrightness(dependencies.brightness, dependencies.crashlytics)
    this.bottomSheetShowingHandler = new BottomSheetShowingHandler(this.screenBrightness)
  }

  /** Gives the brightness back as the page goes. */
  override dispose(): void {
    if (this.isDisposed) return
    super.dispose()
    this._subscription.unsubscribe()
    this.bottomSheetShowingHandler.dispose()
    void this.screenBrightness.dispose()
  }
}
