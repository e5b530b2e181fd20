import { createContext, useContext, type ReactNode } from 'react'

import type { AppNavigator } from '../../app/app_navigator'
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
  /** Completes once the link that opened the app has been handled. */
  readonly deepLinkRouterInitialized: Promise<void>
}

const _Context = createContext<AccountScreensScope | undefined>(undefined)

export function AccountScreensScopeProvider({
  value,
  children,
}: {
  value: AccountScreensScope
  children: ReactNode
}) {
  return <_Context.Provider value={value}>{children}</_Context.Provider>
}

export function useAccountScreensScope(): AccountScreensScope {
  const value = useContext(_Context)
  if (value === undefined) throw new Error('No AccountScreensScopeProvider above this screen')
  return value
}
