import { View } from 'react-native'

import type { InertViewProps } from './inert_view_props'

/**
 * A view whose subtree, while `inert`, takes no touch and is hidden from the screen reader, as
 * when something covers it. Otherwise it is a plain view.
 */
export function InertView({ inert, ...view }: InertViewProps) {
  if (!inert) return <View {...view} />
  return (
    <View
      {...view}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  )
}
