import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { createPageStackNavigator as createBrowserStack } from '../page_stack.web'

const phone = createNativeStackNavigator()

/** A stack the navigator runs over; the browser's takes the phones' screens and options. */
export type TestStack = typeof phone

/**
 * The phones' stack and the browser's own, for tests that hold the navigator to the same
 * behaviour over both. The browser's ignores the options it has no use for.
 */
export const pageStacks: readonly [string, TestStack][] = [
  ['the native stack', phone],
  ['the browser stack', createBrowserStack() as unknown as TestStack],
]
