/*
 * Gives the completed screen of a newly issued key its texts and its controller. The view data
 * extends the shared completed texts with the registered station and a subtitle chosen from that
 * station's state. The controller wraps the created record in this view data and leaves all
 * behaviour to its base class.
 */
import type { SSInformation } from '../../../app/ss'
import type { AppNavigator } from '../../../shared/app_navigator'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { MobilePavixCompletedController } from '../../ui/completed_controller'
import { MobilePavixCompletedViewData } from '../../ui/completed_view_data'
import { SSActiveState, ssActiveStateOf, type MobilePavixCreated } from '../mobile_pavix_created'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'

/** The completed screen's texts of an issued key: the copy's, and the station it was issued at. */
export class MobilePavixCreatingCompletedViewData extends MobilePavixCompletedViewData {
  constructor(private readonly _created: MobilePavixCreated) {
    super(_created)
  }

  get registeredSs(): SSInformation | undefined {
    return this._created.registeredSs
  }

  /**
   * The empty string tells the view to leave the subtitle out, so a state that needs a visible
   * line must return a text here.
   */
  get subtitle(): string {
    switch (ssActiveStateOf(this._created.registeredSs)) {
      case SSActiveState.active:
        return '以下のSSをモバイルPavix発行SSとしてフォローしました'
      case SSActiveState.inactive:
        return '以下のSSをモバイルPavix発行SSとして登録しました'
      case SSActiveState.notFound:
        return ''
    }
  }
}

/** The last screen, directly on the home: the point cards now or later. */
export class MobilePavixCreatingCompletedController extends MobilePavixCompletedController<MobilePavixCreatingCompletedViewData> {
  constructor(
    service: MobilePavixCreatingService,
    created: MobilePavixCreated,
    navigator: AppNavigator,
    adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>,
  ) {
    super(service, new MobilePavixCreatingCompletedViewData(created), navigator, adjustEventTracker)
  }
}
