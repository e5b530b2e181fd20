import type { Analytics, AnalyticsProperty } from '../platform/analytics/analytics'
import { redactSecrets } from '../shared/redact_secrets'
import type { Event, EventValue } from './event'
import type { Tracker } from './tracker'

/** Every event goes under this one name; screen and action events differ by their properties. */
export const ANALYTICS_EVENT_NAME = 'default'

function _property(value: EventValue): AnalyticsProperty {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { type: 'INT', value } : { type: 'DOUBLE', value }
  }
  if (typeof value === 'boolean') return { type: 'BOOL', value }
  return { type: 'STRING', value: redactSecrets(String(value)) }
}

/** Records events with the analytics event service, configured with the environment's text. */
export class AmplifyTracker implements Tracker {
  constructor(
    readonly amplifyConfig: string,
    private readonly _analytics: Analytics,
  ) {}

  initialize(): Promise<void> {
    return this._analytics.configure(this.amplifyConfig)
  }

  send(event: Event): void {
    const properties: Record<string, AnalyticsProperty> = {}
    for (const [key, value] of Object.entries(event.dimensions)) {
      properties[key] = _property(value)
    }
    this._analytics.record({ name: ANALYTICS_EVENT_NAME, properties }).catch(() => undefined)
  }

  flush(): void {
    this._analytics.flush().catch(() => undefined)
  }
}
