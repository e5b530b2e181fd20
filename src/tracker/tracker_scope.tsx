import { useEffect, useState, type ReactNode } from 'react'
import { AppState, View, type AppStateStatus } from 'react-native'

import type { AppInfo } from '../device/app_info'
import type { AppInstallationId } from '../device/app_installation_id'
import type { DeviceInfo } from '../device/device_info'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import { createScope } from '../shared/scope'
import type { TrafficParameters } from '../shared/traffic_parameters'
import {
  CompositeTracker,
  type TrackerSession,
  type TrafficParametersStore,
} from './composite_tracker'
import { ActionEvent, ScreenEvent, type EventProperties } from './event'
import type { Tracker } from './tracker'

/** The app's lifecycle changes, as the platform reports them. */
export interface AppLifecycle {
  /** Returns the function that removes the registration. */
  subscribe(listener: (state: AppStateStatus) => void): () => void
}

export const platformAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener)
    return () => subscription.remove()
  },
}

export interface TrackerScopeDependencies {
  readonly trackers: readonly Tracker[]
  readonly appInstallationId: AppInstallationId
  readonly session: TrackerSession
  readonly secureStorage: TrafficParametersStore
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  readonly crashlytics: FirebaseCrashlytics
}

/** What screens use to send analytics events; it adds the common properties itself. */
export class TrackerScopeState {
  private _trackers: CompositeTracker | undefined
  private _ready = false

  constructor(private readonly _deps: TrackerScopeDependencies) {}

  get isReady(): boolean {
    return this._ready
  }

  /** Builds the composite tracker and starts it; never fails, so the app always appears. */
  async start(): Promise<void> {
    const d = this._deps
    const trackers = new CompositeTracker(
      d.appInstallationId,
      d.session,
      d.trackers,
      d.appInfo,
      d.deviceInfo,
      d.secureStorage,
      d.crashlytics,
    )
    this._trackers = trackers
    await trackers.initialize()
    this._ready = true
  }

  sendScreen(screenId: number, screenName: string, extra?: EventProperties): void {
    this._trackers?.send(new ScreenEvent(screenId, screenName, extra))
  }

  sendAction(
    actionId: number,
    screenId: number,
    screenName: string,
    extra?: EventProperties,
  ): void {
    this._trackers?.send(new ActionEvent(actionId, screenId, screenName, extra))
  }

  /** Every later event carries these campaign parameters. */
  setTrafficParameters(parameters: TrafficParameters | undefined): void {
    if (this._trackers) this._trackers.trafficParameters = parameters
  }

  onAppLifecycleChange(state: AppStateStatus): void {
    // Queued events go out before the system may stop the app.
    if (state === 'background' || state === 'inactive') this._trackers?.flush()
  }
}

const [_TrackerScopeProvider, useTrackerScope] = createScope<TrackerScopeState>('TrackerScope')

/** The scope above; screens call `sendScreen` and `sendAction` on it. */
export { useTrackerScope }

/** The root's handle on the scope's state, set while the scope is mounted. */
export class TrackerScopeKey {
  private _current: TrackerScopeState | undefined

  get current(): TrackerScopeState | undefined {
    return this._current
  }

  attach(state: TrackerScopeState): void {
    this._current = state
  }

  detach(state: TrackerScopeState): void {
    if (this._current === state) this._current = undefined
  }
}

export interface TrackerScopeProps extends TrackerScopeDependencies {
  readonly children: ReactNode
  readonly scopeKey?: TrackerScopeKey
  readonly lifecycle?: AppLifecycle
}

/**
 * Provides the trackers to everything below it. Renders an empty box until they are started,
 * so nothing below exists before then.
 */
export function TrackerScope({
  children,
  scopeKey,
  lifecycle = platformAppLifecycle,
  ...deps
}: TrackerScopeProps) {
  const [state] = useState(() => new TrackerScopeState(deps))
  const [ready, setReady] = useState(false)

  useEffect(() => {
    let mounted = true
    scopeKey?.attach(state)
    const unsubscribe = lifecycle.subscribe((s) => state.onAppLifecycleChange(s))
    void state.start().then(() => {
      if (mounted) setReady(true)
    })
    return () => {
      mounted = false
      unsubscribe()
      scopeKey?.detach(state)
    }
  }, [state, lifecycle, scopeKey])

  if (!ready) return <View testID="tracker-scope-pending" />
  return <_TrackerScopeProvider value={state}>{children}</_TrackerScopeProvider>
}
