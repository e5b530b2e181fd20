import { useCallback, useRef, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './change_notifier'

/** Re-renders the component after every notification of the notifier. */
export function useListenable(notifier: ChangeNotifier): void {
  // A version number as the snapshot: the view re-reads the fields it shows after each change.
  const version = useRef(0)
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1
        onChange()
      }
      notifier.addListener(listener)
      return () => notifier.removeListener(listener)
    },
    [notifier],
  )
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  )
}
