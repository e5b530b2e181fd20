import type { ReactNode } from 'react'

import { AppInstallationId } from '../../device/app_installation_id'
import { TrackerScope, type TrackerScopeProps } from '../tracker_scope'

// The installation a screen test runs as, unless it names the one its backend knows.
const _INSTALLATION_ID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b'
const _noTrafficParameters = { getTrafficParameters: () => Promise.resolve(undefined) }
const _stillLifecycle = { subscribe: () => () => undefined }

/**
 * The tracker scope a screen test draws its page in: the given trackers (none unless given), no
 * session unless given, no traffic parameters and an app that never leaves the foreground.
 */
export function ScreenTrackerScope({
  trackers = [],
  installationId = _INSTALLATION_ID,
  session = { currentUser: undefined },
  children,
  ...scope
}: Pick<TrackerScopeProps, 'appInfo' | 'deviceInfo' | 'crashlytics' | 'scopeKey'> &
  Partial<Pick<TrackerScopeProps, 'trackers' | 'session'>> & {
    readonly installationId?: string
    readonly children: ReactNode
  }) {
  return (
    <TrackerScope
      {...scope}
      trackers={trackers}
      appInstallationId={new AppInstallationId(installationId)}
      session={session}
      secureStorage={_noTrafficParameters}
      lifecycle={_stillLifecycle}
    >
      {children}
    </TrackerScope>
  )
}
