import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import {
  AppInfoProvider,
  AuthProvider,
  BottomNavigationItemSelectorProvider,
  CrashlyticsProvider,
  DeviceInfoProvider,
  GrpcDataProvider,
  NavigatorKeyProvider,
  TrackerScopeKeyProvider,
} from '../../app/app_scope'
import { MemoryAppNavigator, MemoryNavigatorView } from '../../app/memory_app_navigator'
import type { Auth } from '../../auth/auth/auth'
import { appInfo, deviceInfo, websiteData } from '../../auth/ui/testing/fixtures'
import { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import type { GrpcData } from '../../grpc_client/grpc_data'
import { MobilePavixServiceProvider } from '../../home/home_scope'
import { QRCodePaymentSettingsChangedNotifierProvider } from '../../home/home_scope'
import type { MobilePavixService } from '../../mobile_pavix/mobile_pavix_service'
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { NavigatorKey } from '../../shared/app_navigator'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { ErrorHandleManager } from '../../shared/error_handle_manager'
import { NuvraWebsiteDataProvider } from '../../shared/nuvra_website/nuvra_website_data_scope'
import { AmplifyTracker } from '../../tracker/amplify_tracker'
import { TrackerScopeKey } from '../../tracker/tracker_scope'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'

export type ScreenHarness = {
  readonly navigator: MemoryAppNavigator
  readonly crashReporting: MemoryCrashReporting
  readonly selector: BottomNavigationItemSelector
  readonly notifier: QRCodePaymentSettingsChangedNotifier
  readonly mobilePavixService: MobilePavixService
  /** The screen events sent so far: number and name. */
  screens(): [number, string][]
  /** The action events sent so far: action, screen number, screen name and "ss_code". */
  readonly actions: () => [number, number, string, string | undefined][]
}

/** Lets queued callbacks, asap deliveries and the re-renders they cause run. */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

/**
 * Lets the page work, inside `act`, until the check holds; fails after about two seconds. Unlike
 * `findBy...`, every update of the page lands inside `act`.
 */
export async function shownWhen(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
  }
  throw new Error('never shown')
}

// The app-wide error handling is set up once per process: one key for the file, attached to
// each test's navigator in turn.
const _navigatorKey = new NavigatorKey()
let _lastNavigator: MemoryAppNavigator | undefined

/**
 * Renders the page as the first route of a memory navigator, inside the scopes the root and the
 * home give; pages pushed over it are drawn too, and the app's alerts are shown on the same
 * navigator. With `grpcData`, the pages build their signed-in clients over it and the session.
 */
export async function renderInScopes(
  page: () => ReactElement,
  {
    auth = { currentUser: undefined } as unknown as Auth,
    grpcData,
  }: { auth?: Auth; grpcData?: GrpcData } = {},
): Promise<ScreenHarness> {
  // An alert an earlier test left open would keep the next one of its kind from showing.
  _lastNavigator?.popUntil(() => false)
  const navigator = new MemoryAppNavigator('/')
  _lastNavigator = navigator
  const key = _navigatorKey
  key.attach(navigator)
  const crashReporting = new MemoryCrashReporting()
  ErrorHandleManager.initialize(key, crashReporting)
  const crashlytics = new FirebaseCrashlytics(crashReporting)
  const analytics = new MemoryAnalytics()
  const selector = new BottomNavigationItemSelector()
  const notifier = new QRCodePaymentSettingsChangedNotifier()
  const mobilePavixService = { label: 'core key service' } as unknown as MobilePavixService
  const trackerScopeKey = new TrackerScopeKey()
  // The page is the first route: it is drawn beneath whatever is pushed.
  void navigator.pushPage(page)
  render(
    <NavigatorKeyProvider value={key}>
      <AppNavigatorProvider value={navigator}>
        <AuthProvider value={auth}>
          <CrashlyticsProvider value={crashlytics}>
            <AppInfoProvider value={appInfo}>
              <DeviceInfoProvider value={deviceInfo}>
                <NuvraWebsiteDataProvider value={websiteData}>
                  <BottomNavigationItemSelectorProvider value={selector}>
                    <MobilePavixServiceProvider value={mobilePavixService}>
                      <QRCodePaymentSettingsChangedNotifierProvider value={notifier}>
                        <TrackerScopeKeyProvider value={trackerScopeKey}>
                          <ScreenTrackerScope
                            scopeKey={trackerScopeKey}
                            trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
                            session={auth}
                            appInfo={appInfo}
                            deviceInfo={deviceInfo}
                            crashlytics={crashlytics}
                          >
                            {grpcData === undefined ? (
                              <MemoryNavigatorView navigator={navigator} />
                            ) : (
                              <GrpcDataProvider value={grpcData}>
                                <MemoryNavigatorView navigator={navigator} />
                              </GrpcDataProvider>
                            )}
                          </ScreenTrackerScope>
                        </TrackerScopeKeyProvider>
                      </QRCodePaymentSettingsChangedNotifierProvider>
                    </MobilePavixServiceProvider>
                  </BottomNavigationItemSelectorProvider>
                </NuvraWebsiteDataProvider>
              </DeviceInfoProvider>
            </AppInfoProvider>
          </CrashlyticsProvider>
        </AuthProvider>
      </AppNavigatorProvider>
    </NavigatorKeyProvider>,
  )
  await settle()
  return {
    navigator,
    crashReporting,
    selector,
    notifier,
    mobilePavixService,
    screens: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 1)
        .map((e) => [
          Number(e.properties.screen_id?.value),
          String(e.properties.screen_name?.value),
        ]),
    actions: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 2)
        .map((e) => [
          Number(e.properties.event_id?.value),
          Number(e.properties.screen_id?.value),
          String(e.properties.screen_name?.value),
          e.properties.ss_code?.value as string | undefined,
        ]),
  }
}
