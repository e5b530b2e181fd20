import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { BackHandler, StyleSheet, View } from 'react-native'
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context'

import type { PassCodeLock } from '../pass_code_lock/pass_code_lock'
import { PassCodeLockAware, passCodeLockCoversApp } from '../pass_code_lock/ui/pass_code_lock_aware'
import {
  backLeavesApp,
  type BrowserHistory,
  type HistoryStack,
} from '../platform/browser_history/browser_history'
import type { NavigatorKey } from '../shared/app_navigator'
import { AppNavigatorProvider } from '../shared/app_navigator'
import { LANDING_ROUTE } from '../shared/route_names'
import { NuvraColors } from '../shared/theme/app_theme'
import { InertView } from '../shared/ui/inert_view'
import { useListenable } from '../shared/use_listenable'
import { useStream } from '../shared/use_stream'
import type { RootAuth } from './app_root'
import { ErrorBoundary } from './error_boundary'
import {
  createPageStackNavigator,
  type PageStackOptions,
  type PageStackScreenProps,
} from './page_stack'
import {
  AppPage,
  AppRouteContent,
  DIALOG_ROUTE,
  PAGE_ROUTE,
  ReactNavigationAppNavigator,
  type AppRouteParams,
} from './react_navigation_app_navigator'
import { RoutePage } from './route_page'
import type { RouteTable } from './route_table'

const Stack = createPageStackNavigator()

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

const _pageOptions: PageStackOptions = { headerShown: false }

const styles = StyleSheet.create({ frame: { flex: 1 } })

export type AppFrameProps = {
  readonly title: string
  readonly navigatorKey: NavigatorKey
  readonly routeTable: RouteTable
  readonly auth: Pick<RootAuth, 'firstOrAuthChanged'>
  readonly passCodeLock: PassCodeLock
  readonly landing: () => ReactNode
  readonly onRenderError: (error: unknown, stackTrace: string | undefined) => void
  /** Where the platform keeps a history of visited pages (the browser), it follows the stack. */
  readonly browserHistory?: BrowserHistory
}

function _argsOf(route: { params?: object }): unknown {
  return (route.params as Partial<AppRouteParams> | undefined)?.args
}

/**
 * The navigator as the user's back sees it, whatever brought the back (the system back, the
 * browser's Back): while the pass-code lock covers the pages, every back is refused, so nothing
 * changes under the lock and the app is not left from it.
 */
class _CoverableStack implements HistoryStack {
  private _covered = false
  private readonly _listeners = new Set<() => void>()

  constructor(private readonly _navigator: ReactNavigationAppNavigator) {}

  setCovered(covered: boolean): void {
    if (covered === this._covered) return
    this._covered = covered
    for (const listener of [...this._listeners]) listener()
  }

  depth(): number {
    return this._navigator.depth()
  }

  firstRouteRefusesBack(): boolean {
    return this._covered || this._navigator.firstRouteRefusesBack()
  }

  maybePop(): Promise<boolean> {
    return this._covered ? Promise.resolve(false) : this._navigator.maybePop()
  }

  subscribe(onChange: () => void): () => void {
    const stop = this._navigator.subscribe(onChange)
    const listener = () => onChange()
    this._listeners.add(listener)
    return () => {
      stop()
      this._listeners.delete(listener)
    }
  }
}

/** The system back goes through the navigator, so dialogs and the page's back rule are asked. */
function SystemBack({ stack }: { stack: HistoryStack }) {
  useEffect(() => {
    // The app's one listener. Added after the container's own handler, so this one is asked
    // first; it answers every press but the one that leaves the app from its first route.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backLeavesApp(stack)) return false
      void stack.maybePop()
      return true
    })
    return () => subscription.remove()
  }, [stack])
  return null
}

/**
 * The navigator under the pass-code overlay, which is there while the latest session state is
 * signed in. While the lock covers the app, the pages below take no input of any kind.
 */
function PassCodeLockFrame({
  auth,
  lock,
  stack,
  children,
}: {
  auth: Pick<RootAuth, 'firstOrAuthChanged'>
  lock: PassCodeLock
  stack: _CoverableStack
  children: ReactNode
}) {
  const signedIn = useStream(auth.firstOrAuthChanged)?.kind === 'authenticated'
  useListenable(lock)
  const covered = signedIn && passCodeLockCoversApp(lock)
  useEffect(() => stack.setCovered(covered), [stack, covered])
  return (
    <>
      <InertView inert={covered} style={styles.frame}>
        {children}
      </InertView>
      {signedIn && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="pass-code-overlay">
          <PassCodeLockAware />
        </View>
      )}
    </>
  )
}

/** The application frame: the navigator with the landing page first and the named routes. */
export function AppFrame({
  title,
  navigatorKey,
  routeTable,
  auth,
  passCodeLock,
  landing,
  onRenderError,
  browserHistory,
}: AppFrameProps) {
  const [ref] = useState(() => createNavigationContainerRef())
  const [navigator] = useState(() => new ReactNavigationAppNavigator(ref, routeTable))
  const [stack] = useState(() => new _CoverableStack(navigator))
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
    stopHistory.current ??= browserHistory?.follow(stack)
    navigatorKey.attach(navigator)
  }
  const page = (screen: PageStackScreenProps, content: ReactNode) => (
    <AppPage navigator={navigator} route={screen.route} navigation={screen.navigation}>
      <ErrorBoundary onError={onRenderError}>{content}</ErrorBoundary>
    </AppPage>
  )
  return (
    <SafeAreaProvider initialMetrics={_metrics}>
      <StatusBar style="dark" />
      <PassCodeLockFrame auth={auth} lock={passCodeLock} stack={stack}>
        <AppNavigatorProvider value={navigator}>
          <NavigationContainer
            ref={ref}
            theme={_theme}
            documentTitle={{ formatter: () => title }}
            onReady={onReady}
            onStateChange={() => navigator.handleStateChange()}
          >
            <Stack.Navigator initialRouteName={LANDING_ROUTE} screenOptions={_pageOptions}>
              <Stack.Screen name={LANDING_ROUTE}>
                {(screen) => page(screen, landing())}
              </Stack.Screen>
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
                  {(screen) =>
                    page(screen, <RoutePage entry={entry} args={_argsOf(screen.route)} />)
                  }
                </Stack.Screen>
              ))}
              <Stack.Screen name={PAGE_ROUTE} options={({ route }) => navigator.pageOptions(route)}>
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
      </PassCodeLockFrame>
      <SystemBack stack={stack} />
    </SafeAreaProvider>
  )
}
