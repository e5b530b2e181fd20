import { useEffect, useLayoutEffect, useRef } from 'react'

import type { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { useBottomNavigationItemSelectingNotifier } from './home_scope'

/**
 * Calls `onSelected` each time the home's tab becomes `tab`, and at once when the page is built
 * on that tab (the notifier hands a new listener the current selection). The latest
 * `onSelected` is called, so it may be a new function on every build.
 */
export function useTabSelected(tab: BottomNavigationItem, onSelected: () => void): void {
  const tabs = useBottomNavigationItemSelectingNotifier()
  const latest = useRef(onSelected)
  useLayoutEffect(() => {
    latest.current = onSelected
  })
  useEffect(() => {
    // The notifier names each tab's stream after the tab.
    const subscription = tabs[tab].subscribe(() => latest.current())
    return () => subscription.unsubscribe()
  }, [tabs, tab])
}
