import type { Analytics, AnalyticsEventRecord } from './analytics'

type _Write = (line: string) => void

const _consoleWrite: _Write = (line) => console.log(line)

/**
 * The local environment's stand-in: one console line per call, nothing sent. The configuration
 * text names the environment's service ids, so only its size is shown.
 */
export class ConsoleAnalytics implements Analytics {
  constructor(private readonly _write: _Write = _consoleWrite) {}

  configure(configuration: string): Promise<void> {
    this._write(`[analytics] configured (${configuration.length} characters)`)
    return Promise.resolve()
  }

  record(event: AnalyticsEventRecord): Promise<void> {
    const properties = Object.entries(event.properties)
      .map(([key, p]) => `${key}=${String(p.value)}`)
      .join(' ')
    this._write(`[analytics] ${event.name} ${properties}`)
    return Promise.resolve()
  }

  flush(): Promise<void> {
    this._write('[analytics] flush')
    return Promise.resolve()
  }
}
