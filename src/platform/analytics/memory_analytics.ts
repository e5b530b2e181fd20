import type { Analytics, AnalyticsEventRecord } from './analytics'

/** Keeps the configuration and every recorded event; flushing moves the queue to `flushed`. */
export class MemoryAnalytics implements Analytics {
  configuration: string | undefined
  readonly queued: AnalyticsEventRecord[] = []
  readonly flushed: AnalyticsEventRecord[] = []
  flushCount = 0
  /** When set, `configure` rejects with it. */
  configureFailure: Error | undefined

  configure(configuration: string): Promise<void> {
    if (this.configureFailure) return Promise.reject(this.configureFailure)
    this.configuration = configuration
    return Promise.resolve()
  }

  record(event: AnalyticsEventRecord): Promise<void> {
    this.queued.push(event)
    return Promise.resolve()
  }

  flush(): Promise<void> {
    this.flushCount += 1
    this.flushed.push(...this.queued.splice(0))
    return Promise.resolve()
  }

  /** Every event recorded so far, sent or not. */
  get events(): AnalyticsEventRecord[] {
    return [...this.flushed, ...this.queued]
  }
}
