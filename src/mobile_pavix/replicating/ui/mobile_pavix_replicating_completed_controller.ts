import type { AppNavigator } from '../../../app/app_navigator'
import { LinkPointArgument } from '../../../link_point/link_point_arguments'
import { LANDING_ROUTE, LINK_POINT_ROUTE } from '../../../app/route_names'
import { ChangeNotifier } from '../../../shared/change_notifier'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { KEY_REGISTRATION_COMPLETED_EVENT_TOKEN } from '../../key_flow_pages'
import { MobilePavixCompletedViewData } from '../../ui/completed_view_data'
import type { MobilePavixReplicated } from '../mobile_pavix_replicated'
import type { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'

/** The copy's last screen, directly on the home: the point cards now or later. */
export class MobilePavixReplicatingCompletedController extends ChangeNotifier {
  readonly viewData: MobilePavixCompletedViewData

  constructor(
    private readonly _service: MobilePavixReplicatingService,
    replicated: MobilePavixReplicated,
    private readonly _navigator: AppNavigator,
    private readonly _adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent'>,
  ) {
    super()
    this.viewData = new MobilePavixCompletedViewData(replicated)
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

  /** However the screen closes. */
  override dispose(): void {
    this._service.dispose()
    super.dispose()
  }
}
