import { useLayoutEffect, useRef } from 'react'
import { View } from 'react-native'

import type { InertViewProps } from './inert_view_props'

// The browser's own attribute: no pointer, no focus (Tab passes it by), nothing for assistive
// technology, and a focused element inside gives its focus up.
const _inert = { inert: true } as object

/**
 * A view whose subtree, while `inert`, takes no pointer, no focus and is hidden from assistive
 * technology, as when something covers it. Otherwise it is a plain view. The focus it gave up
 * comes back when the cover goes, so a keyboard user goes on where they were.
 */
export function InertView({ inert, ...view }: InertViewProps) {
  const ref = useRef<View>(null)
  const focusedBefore = useRef<HTMLElement | undefined>(undefined)
  useLayoutEffect(() => {
    const root = ref.current as unknown as HTMLElement | null
    const active = document.activeElement
    if (inert) {
      // The browser takes the focus away only at its next rendering, so it is still here now.
      focusedBefore.current =
        active instanceof HTMLElement && root?.contains(active) ? active : undefined
      return
    }
    const element = focusedBefore.current
    focusedBefore.current = undefined
    // Not where the user has moved the focus since, only where it was lost with the cover.
    if (element?.isConnected && (active === null || active === document.body)) {
      element.focus({ preventScroll: true })
    }
  }, [inert])
  return <View ref={ref} {...view} {...(inert ? _inert : {})} />
}
