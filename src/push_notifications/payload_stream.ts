import { Observable, type Subscriber } from 'rxjs'

export type Payload = Readonly<Record<string, unknown>>

/**
 * A stream of payloads for one listener: what is added before it listens waits for it, in order,
 * and nothing is added once the stream is closed.
 */
export class PayloadStream {
  private readonly _waiting: Payload[] = []
  private _listener: Subscriber<Payload> | undefined
  private _closed = false

  readonly stream = new Observable<Payload>((subscriber) => {
    if (this._listener !== undefined) throw new Error('The payload stream has a listener already')
    this._listener = subscriber
    for (const payload of this._waiting.splice(0)) subscriber.next(payload)
    if (this._closed) subscriber.complete()
    return () => {
      if (this._listener === subscriber) this._listener = undefined
    }
  })

  add(payload: Payload): void {
    if (this._closed) return
    if (this._listener === undefined) this._waiting.push(payload)
    else this._listener.next(payload)
  }

  close(): void {
    this._closed = true
    this._listener?.complete()
  }
}
