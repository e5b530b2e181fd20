import { useEffect } from 'react'

import { useTrackerScope } from '../tracker/tracker_scope'
import { useSecureStorage } from './app_scope'
import { castArgument, type RouteEntry } from './route_table'

/** The page of one named route: its argument checked where the table says, its event sent. */
export function RoutePage({ entry, args }: { entry: RouteEntry; args: unknown }) {
  const tracker = useTrackerScope()
  const secureStorage = useSecureStorage()
  // A late check (see the table) fails here, inside the page's error boundary.
  const checked = entry.checkWhenBuilt ? castArgument(entry, args) : args
  useEffect(() => {
    const build = entry.screenEvent
    if (!build) return
    let active = true
    void Promise.resolve(build(checked, { secureStorage })).then((event) => {
      if (active) tracker.sendScreen(event.id, event.name, event.extra)
    })
    return () => {
      active = false
    }
  }, [entry, checked, secureStorage, tracker])
  return entry.page(checked)
}
