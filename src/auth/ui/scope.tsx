import { useMemo, useState, type ReactNode } from 'react'

import { NavigatorKey, type AppNavigator } from '../../app/app_navigator'
import {
  AdjustEventTrackerProvider,
  AppInfoProvider,
  AuthProvider,
  DeepLinkRouterProvider,
  DeviceInfoProvider,
  GrpcDataProvider,
  LazyDeepLinkRouter,
  NavigatorKeyProvider,
  SecureStorageProvider,
  useAdjustEventTracker,
  useAppInfo,
  useAuth,
  useDeviceInfo,
  useGrpcData,
  useNavigatorKey,
  useSecureStorage,
} from '../../app/app_scope'
import type { DeepLinkRouter } from '../../app/deep_link_router'
import type { AppInfo } from '../../device/app_info'
import type { DeviceInfo } from '../../device/device_info'
import type { GrpcData } from '../../grpc_client/grpc_data'
import type { SecureStorage } from '../../shared/secure_storage'
import type { AdjustEventTracker } from '../../tracker/adjust_event_tracker'
import type { Auth } from '../auth/auth'

/** What the account screens read from the root's scope. */
export interface AccountScreensScope {
  readonly auth: Auth
  readonly secureStorage: SecureStorage
  readonly grpcData: GrpcData
  readonly navigator: AppNavigator
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  readonly adjustEventTracker: AdjustEventTracker
}

/**
 * The navigator as the key holds it when a method is called: the landing page is drawn before
 * the navigator has mounted, and only uses it later.
 */
function _navigatorThrough(key: NavigatorKey): AppNavigator {
  const current = (): AppNavigator => {
    const navigator = key.current
    if (navigator === undefined) throw new Error('The navigator is not mounted')
    return navigator
  }
  return {
    pushNamed: (name, args) => current().pushNamed(name, args),
    pushPage: (builder) => current().pushPage(builder),
    pushNamedAndRemoveUntil: (name, keep, args) =>
      current().pushNamedAndRemoveUntil(name, keep, args),
    showDialog: (builder, options) => current().showDialog(builder, options),
    pop: (value) => current().pop(value),
    popUntil: (until) => current().popUntil(until),
    maybePop: (value) => current().maybePop(value),
    canPop: () => current().canPop(),
  }
}

export function useAccountScreensScope(): AccountScreensScope {
  const key = useNavigatorKey()
  const navigator = useMemo(() => _navigatorThrough(key), [key])
  return {
    auth: useAuth(),
    secureStorage: useSecureStorage(),
    grpcData: useGrpcData(),
    navigator,
    appInfo: useAppInfo(),
    deviceInfo: useDeviceInfo(),
    adjustEventTracker: useAdjustEventTracker(),
  }
}

export interface AccountScreensScopeValue extends AccountScreensScope {
  /** Stands for the deep-link router's initialisation; resolved when absent. */
  readonly deepLinkRouterInitialized?: Promise<void>
}

/** The root's scopes for these screens, from plain values: for screen tests. */
export function AccountScreensScopeProvider({
  value,
  children,
}: {
  value: AccountScreensScopeValue
  children: ReactNode
}) {
  const [navigatorKey] = useState(() => {
    const key = new NavigatorKey()
    key.attach(value.navigator)
    return key
  })
  const [router] = useState(() => {
    const initialization = value.deepLinkRouterInitialized ?? Promise.resolve()
    // Only the initialisation is read by the screens.
    return new LazyDeepLinkRouter(() => ({ initialization }) as unknown as DeepLinkRouter)
  })
  return (
    <AuthProvider value={value.auth}>
      <SecureStorageProvider value={value.secureStorage}>
        <GrpcDataProvider value={value.grpcData}>
          <NavigatorKeyProvider value={navigatorKey}>
            <AppInfoProvider value={value.appInfo}>
              <DeviceInfoProvider value={value.deviceInfo}>
                <AdjustEventTrackerProvider value={value.adjustEventTracker}>
                  <DeepLinkRouterProvider value={router}>{children}</DeepLinkRouterProvider>
                </AdjustEventTrackerProvider>
              </DeviceInfoProvider>
            </AppInfoProvider>
          </NavigatorKeyProvider>
        </GrpcDataProvider>
      </SecureStorageProvider>
    </AuthProvider>
  )
}
