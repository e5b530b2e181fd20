import type { AppLinks } from './app_links'

/** Links for tests: a launch link, then links sent by hand. */
export class MemoryAppLinks implements AppLinks {
  private readonly _listeners = new Set<{
    onLink: (url: string) => void
    onError: (error: unknown) => void
  }>()
  /** When set, reading the launch link fails with it. */
  initialFailure: Error | undefined

  constructor(public initialLink?: string) {}

  getInitialLink(): Promise<string | undefined> {
    if (this.initialFailure) return Promise.reject(this.initialFailure)
    return Promise.resolve(this.initialLink)
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError }
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  get listenerCount(): number {
    return this._listeners.size
  }

  send(url: string): void {
    for (const listener of [...this._listeners]) listener.onLink(url)
  }

  sendError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error)
  }
}
