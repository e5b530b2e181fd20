import { useScreenEvent } from '../tracker/use_screen_event'
import { useSecureStorage } from './app_scope'
import { castArgument, type RouteEntry } from './route_table'

/** The page of one named route: its argument checked where the table says, its event sent. */
export function RoutePage({ entry, args }: { entry: RouteEntry; args: unknown }) {
  const secureStorage = useSecureStorage()
  // A late check (see the table) fails here, inside the page's error boundary.
  const checked = entry.checkWhenBuilt ? castArgument(entry, args) : args
  useScreenEvent(
    () => entry.screenEvent?.(checked, { secureStorage }),
    [entry, checked, secureStorage],
  )
  return entry.page(checked)
}
