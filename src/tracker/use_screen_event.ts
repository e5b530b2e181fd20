import { useEffect, type DependencyList } from 'react'

import type { EventProperties } from './event'
import { useTrackerScope } from './tracker_scope'

/** An analytics screen event: number, name and extra properties. */
export type ScreenEventSpec = {
  readonly id: number
  readonly name: string
  readonly extra?: EventProperties
}

/**
 * Sends the view's screen event once it is drawn: after every build when `deps` is absent (the
 * screens that count each build), else when one of `deps` changes. An event that must wait for
 * something (the stored station code) is a promise; a view gone by then sends nothing. Without an
 * event (undefined) nothing is sent.
 */
export function useScreenEvent(
  event: () => ScreenEventSpec | Promise<ScreenEventSpec> | undefined,
  deps?: DependencyList,
): void {
  const tracker = useTrackerScope()
  useEffect(
    () => {
      const send = ({ id, name, extra }: ScreenEventSpec) => tracker.sendScreen(id, name, extra)
      const spec = event()
      if (spec === undefined) return
      if (!(spec instanceof Promise)) {
        send(spec)
        return
      }
      let active = true
      void spec.then((ready) => {
        if (active) send(ready)
      })
      return () => {
        active = false
      }
    },
    // The callers' own dependencies, as with an effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps === undefined ? undefined : [tracker, ...deps],
  )
}
