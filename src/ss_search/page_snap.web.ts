import type { ViewStyle } from 'react-native'

// The browser snaps a scrolled list with CSS: each page comes to rest centred.
export const snapListStyle = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle
export const snapPageStyle = { scrollSnapAlign: 'center' } as unknown as ViewStyle
