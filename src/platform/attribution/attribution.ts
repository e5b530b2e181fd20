/** The attribution SDK's mode. */
export enum AttributionEnvironment {
  sandbox = 'sandbox',
  production = 'production',
}

export interface AttributionStartConfig {
  readonly appToken: string
  readonly environment: AttributionEnvironment
  /** Called by the SDK once an event has been delivered. */
  readonly onEventTracked: (eventToken: string) => void
  /** Called by the SDK when an event request failed. */
  readonly onEventFailed: (eventToken: string) => void
}

/**
 * The install-attribution and event SDK. Events sent after `start` are queued and delivered by
 * the SDK itself; `trackEvent` never waits.
 */
export interface Attribution {
  start(config: AttributionStartConfig): void
  /** One event with only its token: no revenue, callback or partner parameters. */
  trackEvent(eventToken: string): void
  /** Shows the system's tracking-authorisation request; gives the SDK's status number. */
  requestTrackingAuthorization(): Promise<number>
}
