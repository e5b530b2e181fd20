import type { Attribution, AttributionStartConfig } from './attribution'

/**
 * Records the start and every tracked token. Delivery is up to the test: `deliver` and `fail`
 * run the SDK's callbacks for a token.
 */
export class MemoryAttribution implements Attribution {
  startConfig: AttributionStartConfig | undefined
  readonly trackedTokens: string[] = []
  authorizationRequests = 0
  /** What the authorisation request gives. */
  authorizationStatus = 0

  start(config: AttributionStartConfig): void {
    this.startConfig = config
  }

  trackEvent(eventToken: string): void {
    this.trackedTokens.push(eventToken)
  }

  requestTrackingAuthorization(): Promise<number> {
    this.authorizationRequests += 1
    return Promise.resolve(this.authorizationStatus)
  }

  deliver(eventToken: string): void {
    this.startConfig?.onEventTracked(eventToken)
  }

  fail(eventToken: string): void {
    this.startConfig?.onEventFailed(eventToken)
  }
}
