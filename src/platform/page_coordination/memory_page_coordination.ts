import { InPageLocks, type PageChannel, type PageCoordination } from './page_coordination'

type _Listener = { readonly page: MemoryPageCoordination; readonly hear: (m: string) => void }

/** Pages of one browser for tests: shared locks, and channels that reach the group's other pages. */
export class MemoryPageGroup {
  readonly locks = new InPageLocks()
  private readonly _listeners = new Map<string, Set<_Listener>>()

  /** A new page of the group. */
  page(): MemoryPageCoordination {
    return new MemoryPageCoordination(this)
  }

  listen(name: string, listener: _Listener): () => void {
    let listeners = this._listeners.get(name)
    if (listeners === undefined) {
      listeners = new Set()
      this._listeners.set(name, listeners)
    }
    const set = listeners
    set.add(listener)
    return () => set.delete(listener)
  }

  deliver(name: string, from: MemoryPageCoordination, message: string): void {
    for (const listener of [...(this._listeners.get(name) ?? [])]) {
      // As a browser does: later, never inside the sender's call.
      if (listener.page !== from) void Promise.resolve().then(() => listener.hear(message))
    }
  }
}

/** One page; alone unless made by a `MemoryPageGroup`. */
export class MemoryPageCoordination implements PageCoordination {
  constructor(private readonly _group: MemoryPageGroup = new MemoryPageGroup()) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this._group.locks.withLock(name, work)
  }

  openChannel(name: string): PageChannel {
    const closers = new Set<() => void>()
    return {
      post: (message) => this._group.deliver(name, this, message),
      listen: (listener) => {
        const stop = this._group.listen(name, { page: this, hear: listener })
        closers.add(stop)
        return () => {
          stop()
          closers.delete(stop)
        }
      },
      close: () => {
        for (const stop of closers) stop()
        closers.clear()
      },
    }
  }
}
