import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native'
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { BackHandler, StyleSheet, View } from 'react-native'
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context'

import { backLeavesApp, type BrowserHistory } from '../platform/browser_history/browser_history'
import { NuvraColors } from '../shared/theme/app_theme'
import { useStream } from '../shared/use_stream'
import type { NavigatorKey } from './app_navigator'
import type { RootAuth } from './app_root'
import { AppNavigatorProvider } from './app_scope'
import { ErrorBoundary } from './error_boundary'
import { PassCodeLockAware } from './pass_code_lock'
import {
  AppPage,
  AppRouteContent,
  DIALOG_ROUTE,
  PAGE_ROUTE,
  ReactNavigationAppNavigator,
  type AppRouteParams,
} from './react_navigation_app_navigator'
import { LANDING_ROUTE } from './route_names'
import { RoutePage } from './route_page'
import type { RouteTable } from './route_table'

const Stack = createNativeStackNavigator()

const _theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: NuvraColors.brandOrange,
    background: NuvraColors.background,
  },
}

// Where the platform gives no first measurement, the frame still draws at once.
const _metrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

const _pageOptions: NativeStackNavigationOptions = { headerShown: false }

export type AppFrameProps = {
  readonly title: string
  readonly navigatorKey: NavigatorKey
  readonly routeTable: RouteTable
  readonly auth: Pick<RootAuth, 'firstOrAuthChanged'>
  readonly landing: () => ReactNode
  readonly onRenderError: (error: unknown, stackTrace: string | undefined) => void
  /** Where the platform keeps a history of visited pages (the browser), it follows the stack. */
  readonly browserHistory?: BrowserHistory
}

type _ScreenProps = NativeStackScreenProps<ParamListBase>

function _argsOf(route: { params?: object }): unknown {
  return (route.params as Partial<AppRouteParams> | undefined)?.args
}

/** The system back goes through the navigator, so dialogs and the page's back rule are asked. */
function SystemBack({ navigator }: { navigator: ReactNavigationAppNavigator }) {
  useEffect(() => {
    // The app's one listener. Added after the container's own handler, so this one is asked
    // first; it answers every press but the one that leaves the app from its first route.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backLeavesApp(navigator)) return false
      void navigator.maybePop()
      return true
    })
    return () => subscription.remove()
  }, [navigator])
  return null
}

/** Shows the pass-code overlay while the latest session state is signed in. */
function PassCodeOverlay({ auth }: { auth: Pick<RootAuth, 'firstOrAuthChanged'> }) {
  const state = useStream(auth.firstOrAuthChanged)
  if (state?.kind !== 'authenticated') return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="pass-code-overlay">
      <PassCodeLockAware />
    </View>
  )
}

/** The application frame: the navigator with the landing page first and the named routes. */
export function AppFrame({
  title,
  navigatorKey,
  routeTable,
  auth,
  landing,
  onRenderError,
  browserHistory,
}: AppFrameProps) {
  const [ref] = useState(() => createNavigationContainerRef())
  const [navigator] = useState(() => new ReactNavigationAppNavigator(ref, routeTable))
  const stopHistory = useRef<() => void>(undefined)
  useEffect(
    () => () => {
      stopHistory.current?.()
      navigatorKey.detach(navigator)
    },
    [navigatorKey, navigator],
  )
  const onReady = () => {
    // Followed from before the key hands the navigator out, so no push comes first.
    stopHistory.current ??= browserHistory?.follow(navigator)
    navigatorKey.attach(navigator)
  }
  const page = (screen: _ScreenProps, content: ReactNode) => (
    <AppPage navigator={navigator} route={screen.route} navigation={screen.navigation}>
      <ErrorBoundary onError={onRenderError}>{content}</ErrorBoundary>
    </AppPage>
  )
  return (
    <SafeAreaProvider initialMetrics={_metrics}>
      <StatusBar style="dark" />
      <AppNavigatorProvider value={navigator}>
        <NavigationContainer
          ref={ref}
          theme={_theme}
          documentTitle={{ formatter: () => title }}
          onReady={onReady}
          onStateChange={() => navigator.handleStateChange()}
        >
          <Stack.Navigator initialRouteName={LANDING_ROUTE} screenOptions={_pageOptions}>
            <Stack.Screen name={LANDING_ROUTE}>{(screen) => page(screen, landing())}</Stack.Screen>
            {routeTable.entries.map((entry) => (
              <Stack.Screen
                key={entry.name}
                name={entry.name}
                options={({ route }) =>
                  routeTable.isFullscreenDialog(entry.name, _argsOf(route))
                    ? { presentation: 'fullScreenModal' }
                    : {}
                }
              >
                {(screen) => page(screen, <RoutePage entry={entry} args={_argsOf(screen.route)} />)}
              </Stack.Screen>
            ))}
            <Stack.Screen name={PAGE_ROUTE}>
              {(screen) =>
                page(screen, <AppRouteContent navigator={navigator} route={screen.route} />)
              }
            </Stack.Screen>
            <Stack.Screen
              name={DIALOG_ROUTE}
              options={({ route }) => navigator.dialogOptions(route)}
            >
              {(screen) =>
                page(screen, <AppRouteContent navigator={navigator} route={screen.route} />)
              }
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppNavigatorProvider>
      <SystemBack navigator={navigator} />
      <PassCodeOverlay auth={auth} />
    </SafeAreaProvider>
  )
}
