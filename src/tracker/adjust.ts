import { AttributionEnvironment, type Attribution } from '../platform/attribution/attribution'

/** The environment's attribution settings. */
export interface AdjustSettings {
  readonly appToken: string
  readonly environment: AttributionEnvironment
}

/** Production builds report to the SDK's production mode, every other build to its sandbox. */
export function adjustEnvironmentFor(buildEnvironment: string): AttributionEnvironment {
  return buildEnvironment === 'production'
    ? AttributionEnvironment.production
    : AttributionEnvironment.sandbox
}

type _Print = (line: string) => void

const _consolePrint: _Print = (line) => console.log(line)

/** Starts the attribution SDK and forwards events and the tracking-authorisation request. */
export class Adjust {
  constructor(
    private readonly _sdk: Attribution,
    private readonly _print: _Print = _consolePrint,
  ) {}

  /** Once per run, before any screen can send an event. */
  start(settings: AdjustSettings): void {
    this._sdk.start({
      appToken: settings.appToken,
      environment: settings.environment,
      // Console only; these never go to the crash reporter.
      onEventTracked: (token) => this._print(`\uFE0F[Adjust] Event tracked '${token}'`),
      onEventFailed: (token) => this._print(`\uFE0F[Adjust] Event request failed '${token}'`),
    })
  }

  trackEvent(eventToken: string): void {
    this._sdk.trackEvent(eventToken)
  }

  requestTrackingAppRelatedData(): Promise<number> {
    return this._sdk.requestTrackingAuthorization()
  }
}
