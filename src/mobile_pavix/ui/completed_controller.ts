import { LinkPointArgument } from '../../link_point/link_point_arguments'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { LANDING_ROUTE, LINK_POINT_ROUTE } from '../../shared/route_names'
import type { AdjustEventTracker } from '../../tracker/adjust_event_tracker'
import type { MobilePavixService } from '../mobile_pavix_service'
import type { MobilePavixCompletedViewData } from './completed_view_data'

/** What a key flow's completed screen needs of the flow's service. */
export interface CompletedFlowService {
  readonly mobilePavixService: MobilePavixService
  readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  /** The home on its QR payment tab. */
  switchToTop(): void
  dispose(): void
}

/** A key flow's last screen, directly on the home: the point cards now or later. */
export class MobilePavixCompletedController<
  V extends MobilePavixCompletedViewData = MobilePavixCompletedViewData,
> extends ChangeNotifier {
  constructor(
    private readonly _service: CompletedFlowService,
    readonly viewData: V,
    private readonly _navigator: AppNavigator,
    private readonly _adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>,
  ) {
    super()
  }

  /** After the first frame. */
  start(): void {
    this._adjustEventTracker.trackEvent(
      this._adjustEventTracker.eventTokens.keyRegistrationCompleted,
    )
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
