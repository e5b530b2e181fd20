import type { Attribution, AttributionStartConfig } from './attribution'

type _Write = (line: string) => void

const _consoleWrite: _Write = (line) => console.log(line)

/**
 * The local environment's stand-in: one console line per call, nothing sent and no delivery
 * callbacks. The app token stays out of the line.
 */
export class ConsoleAttribution implements Attribution {
  constructor(private readonly _write: _Write = _consoleWrite) {}

  start(config: AttributionStartConfig): void {
    this._write(`[attribution] started in ${config.environment} mode`)
  }

  trackEvent(eventToken: string): void {
    this._write(`[attribution] event ${eventToken} (not sent)`)
  }

  requestTrackingAuthorization(): Promise<number> {
    this._write('[attribution] tracking authorisation requested (not available)')
    return Promise.resolve(0)
  }
}
