import { useCallback, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './change_notifier'

/** Re-renders the component after every notification of the notifier. */
export function useListenable(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange)
      return () => notifier.removeListener(onChange)
    },
    [notifier],
  )
  // The notifier's own version is the snapshot, so a change made before this view subscribed
  // (in the first frame's effects, say) still draws.
  const version = () => notifier.version
  useSyncExternalStore(subscribe, version, version)
}
