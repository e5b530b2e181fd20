import { useState, type ReactNode } from 'react'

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
  useAppNavigator,
  useAuth,
  useDeviceInfo,
  useGrpcData,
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

export function useAccountScreensScope(): AccountScreensScope {
  return {
    auth: useAuth(),
    secureStorage: useSecureStorage(),
    grpcData: useGrpcData(),
    navigator: useAppNavigator(),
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
