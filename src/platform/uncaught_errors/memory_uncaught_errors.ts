/*
 * Holds one handler at a time and hands raised errors straight to it.
 */
import type { UncaughtErrorHandler, UncaughtErrors } from './uncaught_errors'

/** For tests: `raise` stands for an error nobody caught. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private _handler: UncaughtErrorHandler | undefined

  get installed(): boolean {
    return this._handler !== undefined
  }

  install(handler: UncaughtErrorHandler): () => void {
    this._handler = handler
    return () => {
      // After a second install with another handler, the first remover does nothing, so the newer
      // handler stays in place.
      if (this._handler === handler) this._handler = undefined
    }
  }

  raise(error: unknown): void {
    if (!this._handler) throw new Error('No uncaught-error handler installed')
    this._handler(error, error instanceof Error ? error.stack : undefined)
  }
}
