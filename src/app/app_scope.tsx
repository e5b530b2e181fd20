import { createContext, useContext, type ReactNode } from 'react'

import type { Auth } from '../auth/auth/auth'
import type { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import type { DocomoConfig } from '../config/docomo_config'
import type { TPJConfig } from '../config/tpj_config'
import type { AppInfo } from '../device/app_info'
import type { DeviceInfo } from '../device/device_info'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { GrpcData } from '../grpc_client/grpc_data'
import type { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import type { SecureStorage } from '../shared/secure_storage'
import type { Storage } from '../shared/storage'
import type { AdjustEventTracker } from '../tracker/adjust_event_tracker'
import type { TrackerScopeKey } from '../tracker/tracker_scope'
import type { AppNavigator, NavigatorKey } from './app_navigator'
import type { DeepLinkRouter } from './deep_link_router'
import type { PassCodeLock } from './pass_code_lock'

type _Provider<T> = (props: { value: T; children: ReactNode }) => ReactNode

// One context per type, each with its own provider and typed hook.
function _scoped<T>(label: string): [_Provider<T>, () => T] {
  const Context = createContext<T | undefined>(undefined)
  const Provider: _Provider<T> = ({ value, children }) => (
    <Context.Provider value={value}>{children}</Context.Provider>
  )
  const use = (): T => {
    const value = useContext(Context)
    if (value === undefined) throw new Error(`No ${label} above this screen`)
    return value
  }
  return [Provider, use]
}

// Placed by the start-up, above the root.
export const [DeviceInfoProvider, useDeviceInfo] = _scoped<DeviceInfo>('DeviceInfo')
export const [AppInfoProvider, useAppInfo] = _scoped<AppInfo>('AppInfo')
export const [TPJConfigProvider, useTPJConfig] = _scoped<TPJConfig>('TPJConfig')
export const [DocomoConfigProvider, useDocomoConfig] = _scoped<DocomoConfig>('DocomoConfig')
export const [StorageProvider, useStorage] = _scoped<Storage>('Storage')

// Placed by the root.
export const [PassCodeLockProvider, usePassCodeLock] = _scoped<PassCodeLock>('PassCodeLock')
export const [TrackerScopeKeyProvider, useTrackerScopeKey] =
  _scoped<TrackerScopeKey>('TrackerScopeKey')
export const [SecureStorageProvider, useSecureStorage] = _scoped<SecureStorage>('SecureStorage')
export const [GrpcDataProvider, useGrpcData] = _scoped<GrpcData>('GrpcData')
export const [AuthProvider, useAuth] = _scoped<Auth>('Auth')
export const [BottomNavigationItemSelectorProvider, useBottomNavigationItemSelector] =
  _scoped<BottomNavigationItemSelector>('BottomNavigationItemSelector')
export const [NotifierForInitialLocationProvider, useNotifierForInitialLocation] =
  _scoped<NotifierForInitialLocation>('NotifierForInitialLocation')
export const [LastConsumedInitialMessageGuardProvider, useLastConsumedInitialMessageGuard] =
  _scoped<LastConsumedInitialMessageGuard>('LastConsumedInitialMessageGuard')
export const [CrashlyticsProvider, useCrashlytics] =
  _scoped<FirebaseCrashlytics>('FirebaseCrashlytics')
export const [AdjustEventTrackerProvider, useAdjustEventTracker] =
  _scoped<AdjustEventTracker>('AdjustEventTracker')
export const [NavigatorKeyProvider, useNavigatorKey] = _scoped<NavigatorKey>('NavigatorKey')

// Placed by the frame around its navigator, so pages have it from their first build, before
// the navigator key is set (which happens once the navigator is ready).
const [_AppNavigatorProvider, _useAppNavigator] = _scoped<AppNavigator>('AppNavigator')
export const AppNavigatorProvider = _AppNavigatorProvider

/** The app's navigator, for the pages inside it. */
export function useAppNavigator(): AppNavigator {
  return _useAppNavigator()
}

/** Builds the deep-link router on first use and keeps it until the root goes. */
export class LazyDeepLinkRouter {
  private _router: DeepLinkRouter | undefined

  constructor(private readonly _build: () => DeepLinkRouter) {}

  get router(): DeepLinkRouter {
    this._router ??= this._build()
    return this._router
  }

  get isBuilt(): boolean {
    return this._router !== undefined
  }

  dispose(): Promise<void> {
    return this._router?.dispose() ?? Promise.resolve()
  }
}

const [_LazyDeepLinkRouterProvider, _useLazyDeepLinkRouter] =
  _scoped<LazyDeepLinkRouter>('DeepLinkRouter')
export const DeepLinkRouterProvider = _LazyDeepLinkRouterProvider

/** The deep-link router; the first screen that asks builds it. */
export function useDeepLinkRouter(): DeepLinkRouter {
  return _useLazyDeepLinkRouter().router
}
