import { useEffect, useState } from 'react'
import type { Observable } from 'rxjs'

/**
 * The latest value of the stream, drawn again on each new one; `initial` until the first arrives.
 * Pass a stream that stays the same object from one build to the next (a model's field, not a
 * `pipe` made while drawing): a new stream is a new subscription.
 */
export function useStream<T>(stream: Observable<T>, initial: T): T
export function useStream<T>(stream: Observable<T>): T | undefined
export function useStream<T>(stream: Observable<T>, initial?: T): T | undefined {
  const [latest, setLatest] = useState({ stream, value: initial })
  useEffect(() => {
    const subscription = stream.subscribe((value) =>
      setLatest((previous) =>
        previous.stream === stream && Object.is(previous.value, value)
          ? previous
          : { stream, value },
      ),
    )
    return () => subscription.unsubscribe()
  }, [stream])
  // Until a new stream speaks, what the old one said is not its value.
  return latest.stream === stream ? latest.value : initial
}
