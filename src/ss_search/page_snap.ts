import type { ViewStyle } from 'react-native'

// The phone's lists snap through their own props; only the browser needs styles for it.
export const snapListStyle: ViewStyle | undefined = undefined
export const snapPageStyle: ViewStyle | undefined = undefined
