/*
 * Adapts the shared completed-screen controller to the copy flow: it turns the copied key into
 * view data and passes it on with the service, navigator and event tracker. The behaviour itself
 * is inherited.
 */
import type { AppNavigator } from '../../../shared/app_navigator'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { MobilePavixCompletedController } from '../../ui/completed_controller'
import { MobilePavixCompletedViewData } from '../../ui/completed_view_data'
import type { MobilePavixReplicated } from '../mobile_pavix_replicated'
import type { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'

/** The copy's last screen, directly on the home: the point cards now or later. */
export class MobilePavixReplicatingCompletedController extends MobilePavixCompletedController {
  constructor(
    service: MobilePavixReplicatingService,
    replicated: MobilePavixReplicated,
    navigator: AppNavigator,
    adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>,
  ) {
    // The view data is created here, so callers hand over the plain result of the copy and not its
    // texts.
    super(service, new MobilePavixCompletedViewData(replicated), navigator, adjustEventTracker)
  }
}
