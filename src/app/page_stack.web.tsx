// The browser's page stack. Every page draws its own app bar, so the stack draws no header and
// the first page's script carries none; in the browser the platform's stack has no transitions
// and no back swipe either, so this is all of what it does there.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native'
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

/**
 * What a route of the stack may ask for. Its transition and its back swipe are the phones';
 * the browser takes them and has neither.
 */
export type PageStackOptions = Pick<
  NativeStackNavigationOptions,
  'presentation' | 'contentStyle' | 'animation' | 'gestureEnabled'
> & {
  /** No route has the stack's header: the page draws its own app bar. */
  headerShown?: false
}

// The stack sends no events of its own: no transitions to tell of.
type _Events = Record<never, never>
type _State = StackNavigationState<ParamListBase>

type _Navigation<ParamList extends ParamListBase = ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  StackNavigationState<ParamList>,
  PageStackOptions,
  _Events
> &
  StackActionHelpers<ParamList>

/** What a screen of the stack is given. */
export type PageStackScreenProps = {
  navigation: _Navigation
  route: RouteProp<ParamListBase>
}

type _Descriptor = Descriptor<PageStackOptions, _Navigation, RouteProp<ParamListBase>>

type _Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  _State,
  PageStackOptions,
  _Events,
  _Navigation
> &
  StackRouterOptions

// The presentations that leave the route below drawn under this one.
const _transparent: readonly string[] = ['transparentModal', 'containedTransparentModal']

function _isTransparent(options: PageStackOptions | undefined): boolean {
  return options?.presentation !== undefined && _transparent.includes(options.presentation)
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  transparent: { backgroundColor: 'transparent' },
  // A numeric flex has a percentage basis in browsers, slow to lay out when nested.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
})

/**
 * One route: laid over the stack's whole area, shown while it is visible, and hidden from
 * assistive technology unless it is the focused one (a dialog's page below stays in view).
 */
const Scene = memo(function Scene({
  descriptor,
  focused,
  visible,
}: {
  descriptor: _Descriptor
  focused: boolean
  visible: boolean
}) {
  const { colors } = useTheme()
  const { options } = descriptor
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background },
        !visible && styles.hidden,
        _isTransparent(options) && styles.transparent,
      ]}
    >
      <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
    </View>
  )
})

/**
 * Every route of the stack stays mounted, preloaded ones too; shown are the top one and, under
 * a transparent presentation (a dialog, a sheet), the routes down to the first opaque one.
 */
function PageStackView({
  state,
  descriptors,
  describe,
}: {
  state: _State
  descriptors: Record<string, _Descriptor>
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => _Descriptor
}) {
  const preloaded: Record<string, _Descriptor> = {}
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true)
  const lastOpaque = state.routes
    .slice(0, state.index + 1)
    .findLastIndex((route) => !_isTransparent(descriptors[route.key]?.options))
  return (
    <View style={styles.stack}>
      {[...state.routes, ...state.preloadedRoutes].map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key]
        return (
          <Scene
            key={route.key}
            descriptor={descriptor}
            focused={i === state.index}
            visible={i >= lastOpaque && i <= state.index}
          />
        )
      })}
    </View>
  )
}

// The navigator's props are the builder's options as they stand: nothing of the stack's own.
function PageStackNavigator(props: _Props) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    _State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageStackOptions,
    _Events
  >(StackRouter, props)
  return render(<PageStackView state={state} descriptors={descriptors} describe={describe} />)
}

type _TypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList
  NavigatorID: string | undefined
  State: StackNavigationState<ParamList>
  ScreenOptions: PageStackOptions
  EventMap: _Events
  NavigationList: { [RouteName in keyof ParamList]: _Navigation<ParamList> }
  Navigator: typeof PageStackNavigator
}

export function createPageStackNavigator<
  const ParamList extends ParamListBase = ParamListBase,
>(): TypedNavigator<_TypeBag<ParamList>> {
  return createNavigatorFactory(PageStackNavigator)() as TypedNavigator<_TypeBag<ParamList>>
}
