// The phones' page stack: the platform's own, with its transitions and its back swipe. The
// browser build has a small one of its own (page_stack.web.tsx), which draws no header, so the
// first page's script carries none.
import type { ParamListBase } from '@react-navigation/native'
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack'

/** What a route of the stack may ask for. */
export type PageStackOptions = NativeStackNavigationOptions

/** What a screen of the stack is given. */
export type PageStackScreenProps = NativeStackScreenProps<ParamListBase>

export const createPageStackNavigator = createNativeStackNavigator
