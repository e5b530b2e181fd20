/*
 * Draws the signed-in shell and ties one `HomeScreenState` to it. The component collects the
 * app-wide services from their hooks, builds the state from them, starts it in an effect and
 * shares it with the pages through `HomeScopeProvider`. A tab selection reaches the page
 * controller by way of the wrapper, whose notification redraws the shell with the new page shown.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  useAppLifecycle,
  useAuth,
  useBottomNavigationItemSelector,
  useCrashlytics,
  useLastConsumedInitialMessageGuard,
} from '../app/app_scope'
import type { User } from '../auth/auth/user'
import { bottomNavigationItems } from '../bottom_navigation/bottom_navigation_item'
import type { GrpcData } from '../grpc_client/grpc_data'
import { useMaybePushPlatform } from '../push_notifications/push_platform'
import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors } from '../shared/theme/app_theme'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { HomeScopeProvider, useHomeController, useVADerIdController } from './home_scope'
import { HomeScreenState, signedInHomeClients } from './home_screen_state'
import { NuvraBottomNavigation } from './nuvra_bottom_navigation'
import { homeTabPages } from './tab_pages/home_tab_pages'

/**
 * Passed as props because the scope that carries the session's user begins below this component.
 */
export type HomeScreenProps = {
  readonly user: User
  readonly grpcData: GrpcData
}

/** The signed-in shell: the five tab pages, of which the selected one shows, over the bar. */
export function HomeScreen({ user, grpcData }: HomeScreenProps) {
  const vaDerIdController = useVADerIdController()
  const homeController = useHomeController()
  const bottomNavigationItemSelector = useBottomNavigationItemSelector()
  const crashlytics = useCrashlytics()
  const lastConsumedInitialMessageGuard = useLastConsumedInitialMessageGuard()
  const navigator = useAppNavigator()
  const trackerScope = useTrackerScope()
  const lifecycle = useAppLifecycle()
  const pushPlatform = useMaybePushPlatform()
  const auth = useAuth()
  const state = useOwnedController(
    () =>
      new HomeScreenState({
        user,
        grpcData,
        bottomNavigationItemSelector,
        vaDerIdController,
        homeController,
        crashlytics,
        lastConsumedInitialMessageGuard,
        navigator,
        trackerScope,
        lifecycle,
        pushPlatform,
        clients: signedInHomeClients(auth, grpcData, crashlytics),
      }),
  )
  // After the first frame.
  useEffect(() => state.start(), [state])
  // `HomePageController` changes its page silently; it is the wrapper that notifies, after the
  // jump. Listening to it is what redraws the shell, and `page` then reads the new position.
  // Without the listener the old tab would stay on show.
  const wrapper = state.bottomNavigationController
  useListenable(wrapper)
  const page = wrapper.pageController.page

  return (
    <HomeScopeProvider state={state}>
      <View style={styles.screen} testID="home-screen">
        <View style={styles.pages}>
          {bottomNavigationItems.map((item, index) => {
            // The page is found by item but shown by position, so the order of
            // `bottomNavigationItems` has to agree with `bottomNavigationItemIndex`. With `page`
            // at 3, the view at index 3 gets `false` in place of the hidden style, which React
            // Native ignores, and the others are hidden.
            const Page = homeTabPages[item]
            // Every page stays mounted and keeps its state; only the selected one is shown.
            return (
              <View key={item} style={[StyleSheet.absoluteFill, index !== page && styles.hidden]}>
                <Page />
              </View>
            )
          })}
        </View>
        <NuvraBottomNavigation wrapper={wrapper} barKey={state.bottomBarKey} />
      </View>
    </HomeScopeProvider>
  )
}

/**
 * The pages lie on top of each other, each filling `pages`. `display: 'none'` takes a page out of
 * the layout without unmounting it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NuvraColors.background },
  pages: { flex: 1 },
  hidden: { display: 'none' },
})
