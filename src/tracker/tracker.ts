import type { Event } from './event'

/** One analytics back end. `send` and `flush` never wait on the service. */
export interface Tracker {
  initialize(): Promise<void>
  send(event: Event): void
  flush(): void
}
