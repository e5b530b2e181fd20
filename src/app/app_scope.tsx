import type { Auth } from '../auth/auth/auth'
import type { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import type { DocomoConfig } from '../config/docomo_config'
import type { TPJConfig } from '../config/tpj_config'
import type { AppInfo } from '../device/app_info'
import type { DeviceInfo } from '../device/device_info'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { GrpcData } from '../grpc_client/grpc_data'
import type { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import type { PassCodeLock } from '../pass_code_lock/pass_code_lock'
import type { AESEncrypter } from '../shared/aes_encrypter'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import { createScope } from '../shared/scope'
import type { SecureStorage } from '../shared/secure_storage'
import type { Storage } from '../shared/storage'
import type { LocationService } from '../ss_search/location_service'
import type { AdjustEventTracker } from '../tracker/adjust_event_tracker'
import type { AppLifecycle, TrackerScopeKey } from '../tracker/tracker_scope'
import type { AppNavigator, NavigatorKey } from './app_navigator'
import type { DeepLinkRouter } from './deep_link_router'

// Placed by the start-up, above the root.
export const [DeviceInfoProvider, useDeviceInfo] = createScope<DeviceInfo>('DeviceInfo')
export const [AppInfoProvider, useAppInfo] = createScope<AppInfo>('AppInfo')
export const [TPJConfigProvider, useTPJConfig] = createScope<TPJConfig>('TPJConfig')
export const [DocomoConfigProvider, useDocomoConfig] = createScope<DocomoConfig>('DocomoConfig')
/** The domain the backend's mails come from, named in the sign-up's hint about spam filters. */
export const [MailSenderDomainProvider, useMailSenderDomain] =
  createScope<string>('MailSenderDomain')
export const [StorageProvider, useStorage] = createScope<Storage>('Storage')
/** The inquiry page's cipher of the station-app id. */
export const [AESEncrypterProvider, useAESEncrypter] = createScope<AESEncrypter>('AESEncrypter')

// Placed by the root.
export const [PassCodeLockProvider, usePassCodeLock] = createScope<PassCodeLock>('PassCodeLock')
export const [TrackerScopeKeyProvider, useTrackerScopeKey] =
  createScope<TrackerScopeKey>('TrackerScopeKey')
export const [SecureStorageProvider, useSecureStorage] = createScope<SecureStorage>('SecureStorage')
export const [GrpcDataProvider, useGrpcData] = createScope<GrpcData>('GrpcData')
export const [AuthProvider, useAuth] = createScope<Auth>('Auth')
export const [BottomNavigationItemSelectorProvider, useBottomNavigationItemSelector] =
  createScope<BottomNavigationItemSelector>('BottomNavigationItemSelector')
export const [NotifierForInitialLocationProvider, useNotifierForInitialLocation] =
  createScope<NotifierForInitialLocation>('NotifierForInitialLocation')
export const [LastConsumedInitialMessageGuardProvider, useLastConsumedInitialMessageGuard] =
  createScope<LastConsumedInitialMessageGuard>('LastConsumedInitialMessageGuard')
export const [CrashlyticsProvider, useCrashlytics] =
  createScope<FirebaseCrashlytics>('FirebaseCrashlytics')
export const [AdjustEventTrackerProvider, useAdjustEventTracker] =
  createScope<AdjustEventTracker>('AdjustEventTracker')
export const [NavigatorKeyProvider, useNavigatorKey] = createScope<NavigatorKey>('NavigatorKey')
/** The device location for the whole run; readers listen to it themselves. */
export const [LocationServiceProvider, useLocationService] =
  createScope<LocationService>('LocationService')
/** The app's lifecycle changes, for screens that act when the app comes back. */
export const [AppLifecycleProvider, useAppLifecycle] = createScope<AppLifecycle>('AppLifecycle')

// Placed by the frame around its navigator, so pages have it from their first build, before
// the navigator key is set (which happens once the navigator is ready).
export const [AppNavigatorProvider, useAppNavigator, useMaybeAppNavigator] =
  createScope<AppNavigator>('AppNavigator')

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
  createScope<LazyDeepLinkRouter>('DeepLinkRouter')
export const DeepLinkRouterProvider = _LazyDeepLinkRouterProvider

/** The deep-link router; the first screen that asks builds it. */
export function useDeepLinkRouter(): DeepLinkRouter {
  return _useLazyDeepLinkRouter().router
}
