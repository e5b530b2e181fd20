import type { Adjust } from './adjust'

/** What screens use for attribution events, each identified by its event token. */
export class AdjustEventTracker {
  constructor(private readonly _adjust: Adjust) {}

  trackEvent(eventToken: string): void {
    this._adjust.trackEvent(eventToken)
  }

  requestTrackingAppRelatedData(): Promise<number> {
    return this._adjust.requestTrackingAppRelatedData()
  }
}
