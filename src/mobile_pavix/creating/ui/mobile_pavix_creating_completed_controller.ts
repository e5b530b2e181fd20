import type { AppNavigator } from '../../../app/app_navigator'
import { LinkPointArgument } from '../../../link_point/link_point_arguments'
import { LANDING_ROUTE, LINK_POINT_ROUTE } from '../../../app/route_names'
import type { SSInformation } from '../../../app/ss'
import { ChangeNotifier } from '../../../shared/change_notifier'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { KEY_REGISTRATION_COMPLETED_EVENT_TOKEN } from '../../key_flow_pages'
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
export class MobilePavixCreatingCompletedController extends ChangeNotifier {
  readonly viewData: MobilePavixCreatingCompletedViewData

  constructor(
    private readonly _service: MobilePavixCreatingService,
    created: MobilePavixCreated,
    private readonly _navigator: AppNavigator,
    private readonly _adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent'>,
  ) {
    super()
    this.viewData = new MobilePavixCreatingCompletedViewData(created)
  }

  /** After the first frame. */
  start(): void {
    this._adjustEventTracker.trackEvent(KEY_REGISTRATION_COMPLETED_EVENT_TOKEN)
  }

  /** "ポイントカード連携をする": the point-card menu in place of this screen. */
  doNowButtonPressed(): void {
    void this._navigator.pushNamedAndRemoveUntil(
      LINK_POINT_ROUTE,
      LANDING_ROUTE,
      new LinkPointArgument(
        this._service.mobilePavixService,
        this._service.qrCodePaymentSettingsChangedNotifier,
      ),
    )
  }

  /** "あとで連携する" or "TOPへ戻る": the home on its QR payment tab. */
  doLaterButtonPressed(): void {
    this._service.switchToTop()
    this._navigator.pop()
  }

  /** However the screen closes, the flow's station client goes with it. */
  override dispose(): void {
    this._service.dispose()
    super.dispose()
  }
}
