import type { AdjustEventTokens } from '../config/adjust_config'
import type { Adjust } from './adjust'

/**
 * What screens use for attribution events, each identified by its event token; the tokens are
 * the environment's settings, handed out beside it.
 */
export class AdjustEventTracker {
  constructor(
    private readonly _adjust: Adjust,
    readonly eventTokens: AdjustEventTokens,
  ) {}

  trackEvent(eventToken: string): void {
    this._adjust.trackEvent(eventToken)
  }

  requestTrackingAppRelatedData(): Promise<number> {
    return this._adjust.requestTrackingAppRelatedData()
  }
}
