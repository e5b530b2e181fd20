/** A typed property of one analytics event, as the analytics service stores it. */
export type AnalyticsProperty =
  | { readonly type: 'INT'; readonly value: number }
  | { readonly type: 'DOUBLE'; readonly value: number }
  | { readonly type: 'BOOL'; readonly value: boolean }
  | { readonly type: 'STRING'; readonly value: string }

export interface AnalyticsEventRecord {
  readonly name: string
  readonly properties: Readonly<Record<string, AnalyticsProperty>>
}

/**
 * The analytics event service. `configure` adds the analytics and identity plug-ins and applies
 * the environment's configuration text (JSON); it rejects when the service refuses it.
 * `record` and `flush` hand their work over and may complete later; callers never wait on them.
 */
export interface Analytics {
  configure(configuration: string): Promise<void>
  record(event: AnalyticsEventRecord): Promise<void>
  /** Sends the queued events. */
  flush(): Promise<void>
}
