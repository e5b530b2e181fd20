/**
 * Runs asynchronous operations one after the other, in the order they were queued. A failed
 * operation fails only its own caller; the ones after it still run.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve()

  run<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation)
    this._tail = run.catch(() => undefined)
    return run
  }
}
