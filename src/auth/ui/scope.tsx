/*
 * Gathers services from the app's root scope into one object, so that an account screen can read
 * them with a single hook call.
 */
import {
  useAdjustEventTracker,
  useAppInfo,
  useAuth,
  useDeviceInfo,
  useGrpcData,
  useSecureStorage,
} from '../../app/app_scope'
import type { AppInfo } from '../../device/app_info'
import type { DeviceInfo } from '../../device/device_info'
import type { GrpcData } from '../../grpc_client/grpc_data'
import type { SecureStorage } from '../../shared/secure_storage'
import type { AdjustEventTracker } from '../../tracker/adjust_event_tracker'
import type { Auth } from '../auth/auth'

/** What the account screens read from the root's scope (the navigator is `useAppNavigator()`). */
export interface AccountScreensScope {
  readonly auth: Auth
  readonly secureStorage: SecureStorage
  readonly grpcData: GrpcData
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  readonly adjustEventTracker: AdjustEventTracker
}

/**
 * Calls six hooks in a fixed order, so it may itself be called only as a hook, never under a
 * condition. Each call returns a new object; use its members, not the object, as effect
 * dependencies.
 */
export function useAccountScreensScope(): AccountScreensScope {
  return {
    auth: useAuth(),
    secureStorage: useSecureStorage(),
    grpcData: useGrpcData(),
    appInfo: useAppInfo(),
    deviceInfo: useDeviceInfo(),
    adjustEventTracker: useAdjustEventTracker(),
  }
}
