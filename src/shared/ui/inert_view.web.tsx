import { View } from 'react-native'

import type { InertViewProps } from './inert_view_props'

// The browser's own attribute: no pointer, no focus (Tab passes it by), nothing for assistive
// technology, and a focused element inside gives its focus up.
const _inert = { inert: true } as object

/**
 * A view whose subtree, while `inert`, takes no pointer, no focus and is hidden from assistive
 * technology, as when something covers it. Otherwise it is a plain view.
 */
export function InertView({ inert, ...view }: InertViewProps) {
  return <View {...view} {...(inert ? _inert : {})} />
}
