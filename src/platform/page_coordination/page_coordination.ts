import { SerialQueue } from '../../shared/serial_queue'

/** A line to the app's other pages (the browser's other tabs of the app). */
export interface PageChannel {
  /** Heard by every other page listening on the channel, never by this one. */
  post(message: string): void
  /** Hears the other pages' messages until the returned function is called. */
  listen(listener: (message: string) => void): () => void
  close(): void
}

/** What the pages of the app open at one time share: locks and channels. */
export interface PageCoordination {
  /** Runs `work` while no other page (and no other work of this one) holds the lock `name`. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>
  openChannel(name: string): PageChannel
}

/** Locks of one page: work under the same name runs one after the other. */
export class InPageLocks {
  private readonly _queues = new Map<string, SerialQueue>()

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    let queue = this._queues.get(name)
    if (queue === undefined) {
      queue = new SerialQueue()
      this._queues.set(name, queue)
    }
    return queue.run(work)
  }
}

/** A channel with nobody at the other end. */
export const silentChannel: PageChannel = {
  post: () => undefined,
  listen: () => () => undefined,
  close: () => undefined,
}

/** The app as its only page: locks within the page, channels that reach nobody. */
export function singlePageCoordination(): PageCoordination {
  const locks = new InPageLocks()
  return {
    withLock: (name, work) => locks.withLock(name, work),
    openChannel: () => silentChannel,
  }
}
