/*
 * Holds the long-lived objects of a running app and wires outside signals to their reactions. The
 * constructor builds the services and starts attribution; `start` then subscribes to lifecycle
 * changes and app-operation events, and `dispose` undoes those two subscriptions. Lifecycle
 * changes and the start itself lead to one login check that may show the pass code, while
 * app-operation events go to the navigator held by `navigatorKey`. Two small pieces of state steer
 * this: whether the app has been in the background, and which app-operation event was last acted
 * on.
 */
import type { AppStateStatus } from 'react-native'
import type { Observable, Subscription } from 'rxjs'

import {
  AppOperationType,
  type AppOperationNotifier,
} from '../app_operation/app_operation_notifier'
import type { AuthenticateState } from '../auth/auth/authenticate_state'
import { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import type { AdjustConfig } from '../config/adjust_config'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import { followUserIdentifier } from '../firebase_crashlytics_user_identifier'
import { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import type { PassCodeLock } from '../pass_code_lock/pass_code_lock'
import type { Attribution } from '../platform/attribution/attribution'
import { AttributionEnvironment } from '../platform/attribution/attribution'
import type { DeviceLocation } from '../platform/location/location'
import { NavigatorKey } from '../shared/app_navigator'
import { ErrorHandleManager } from '../shared/error_handle_manager'
import { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import { MAINTENANCE_ROUTE, REQUIRE_UPDATE_APP_ROUTE } from '../shared/route_names'
import type { SecureStorage } from '../shared/secure_storage'
import { LocationService } from '../ss_search/location_service'
import { Adjust } from '../tracker/adjust'
import { AdjustEventTracker } from '../tracker/adjust_event_tracker'
import { TrackerScopeKey, type AppLifecycle } from '../tracker/tracker_scope'
import type { PassCodeLockFactory } from './pass_code_lock'

/** What the root needs of the session. */
export interface RootAuth {
  readonly firstOrAuthChanged: Observable<AuthenticateState>
  readonly isLoggedInForInitializePhase: Promise<boolean>
  getUser(): Promise<{ readonly formattedVaDerId: string }>
  notifyApplicationLock(): Promise<void>
}

/**
 * Handed in ready-made and left alone by `dispose`, which ends just what the root itself created
 * or subscribed to.
 */
export interface AppRootDependencies {
  readonly auth: RootAuth
  readonly secureStorage: SecureStorage
  readonly appOperationNotifier: AppOperationNotifier
  readonly crashlytics: FirebaseCrashlytics
  readonly adjustConfig: AdjustConfig
  readonly attribution: Attribution
  readonly deviceLocation: DeviceLocation
  readonly lifecycle: AppLifecycle
  readonly passCodeLockFactory: PassCodeLockFactory
  readonly errorHandleManager?: ErrorHandleManager
}

/** The route that replaces the whole stack for each app-operation event. */
const _END_ROUTES: Readonly<Record<AppOperationType, string>> = {
  [AppOperationType.requireUpdateVersion]: REQUIRE_UPDATE_APP_ROUTE,
  [AppOperationType.inMaintenanceMode]: MAINTENANCE_ROUTE,
}

/**
 * What the root owns for the whole run, and its reactions: the pass code after a return from
 * the background, the end screens on app-operation events, the crash reporter's user id.
 */
export class AppRootState {
  readonly navigatorKey = new NavigatorKey()
  readonly trackerScopeKey = new TrackerScopeKey()
  readonly lastConsumedInitialMessageGuard = new LastConsumedInitialMessageGuard()
  readonly notifierForInitialLocation = new NotifierForInitialLocation()
  readonly locationService: LocationService
  readonly bottomNavigationItemSelector = new BottomNavigationItemSelector()
  readonly passCodeLock: PassCodeLock
  readonly adjustEventTracker: AdjustEventTracker
  /**
   * True from a `background` state until the next `active`; `inactive` leaves it as it is.
   */
  private _wasPaused = false
  /**
   * Set just for events that reached a navigator, so a dropped event can still be acted on later.
   */
  private _lastActedEvent: AppOperationType | undefined
  private _appOperationSubscription: Subscription | undefined
  private _stopLifecycle: (() => void) | undefined

  constructor(private readonly _deps: AppRootDependencies) {
    this.locationService = new LocationService({
      device: _deps.deviceLocation,
      notifierForInitialLocation: this.notifierForInitialLocation,
    })
    // The callback is wrapped in an arrow function to keep `this` when the lock calls it.
    this.passCodeLock = _deps.passCodeLockFactory(
      () => this._onApplicationLocked(),
      _deps.secureStorage,
      _deps.crashlytics,
    )
    const adjust = new Adjust(_deps.attribution)
    // The secret is revealed here for the SDK. An environment other than exactly `production`
    // gives the sandbox.
    adjust.start({
      appToken: _deps.adjustConfig.appToken.reveal(),
      environment:
        _deps.adjustConfig.environment === 'production'
          ? AttributionEnvironment.production
          : AttributionEnvironment.sandbox,
    })
    this.adjustEventTracker = new AdjustEventTracker(adjust, _deps.adjustConfig.eventTokens)
  }

  get wasPaused(): boolean {
    return this._wasPaused
  }

  /** Once, when the root is first placed. */
  start(): void {
    const deps = this._deps
    this._stopLifecycle = deps.lifecycle.subscribe((state) => this.onAppLifecycleChange(state))
    // Lasts for the run, like the session it follows.
    followUserIdentifier(deps.auth, deps.crashlytics)
    ;(deps.errorHandleManager ?? ErrorHandleManager.instance).initialize(
      this.navigatorKey,
      deps.crashlytics.crashlytics,
    )
    this._listenToAppOperations()
    // A cold start has no earlier `background`, so the first `active` would not ask; this call
    // does.
    this._showPassCodeLockIfLoggedIn()
  }

  /**
   * Asks once per stay in the background: `background`, `inactive`, `active`, `active` gives one
   * check, at the first `active`.
   */
  onAppLifecycleChange(state: AppStateStatus): void {
    if (state === 'background') {
      this._wasPaused = true
    } else if (state === 'active') {
      // The flag must be read before it is cleared, or a return would not ask for the pass code.
      if (this._wasPaused) this._showPassCodeLockIfLoggedIn()
      this._wasPaused = false
    }
  }

  /**
   * The optional calls let this run on a root that was not started.
   */
  dispose(): void {
    this.locationService.dispose()
    this.notifierForInitialLocation.dispose()
    this._stopLifecycle?.()
    this._appOperationSubscription?.unsubscribe()
    this.bottomNavigationItemSelector.dispose()
  }

  private _listenToAppOperations(): void {
    this._appOperationSubscription = this._deps.appOperationNotifier.stream.subscribe((event) =>
      this._handleAppOperationEvent(event),
    )
  }

  private _handleAppOperationEvent(event: AppOperationType): void {
    // For maintenance, maintenance, update, maintenance this skips the second event alone, since
    // the last acted event is compared and not the whole history.
    if (event === this._lastActedEvent) return
    const navigator = this.navigatorKey.current
    if (navigator === undefined) {
      // Not acted on, so not seen: a fresh stream forgets it and a repeat will be acted on.
      this._appOperationSubscription?.unsubscribe()
      // Overwrites the stored subscription, so `dispose` ends the current one; the old one is
      // closed first, or two handlers would hear the next event.
      this._listenToAppOperations()
      return
    }
    this._lastActedEvent = event
    // The predicate refuses each existing route, so none stays beneath the end screen to go back
    // to.
    void navigator.pushNamedAndRemoveUntil(_END_ROUTES[event], () => false)
  }

  private _showPassCodeLockIfLoggedIn(): void {
    void this._deps.auth.isLoggedInForInitializePhase.then((loggedIn) => {
      if (loggedIn) void this.passCodeLock.showPassCodeLock()
    })
  }

  /**
   * Resolves even when the notice fails, so a lock awaiting it is not stopped by an unreachable
   * backend.
   */
  private async _onApplicationLocked(): Promise<void> {
    try {
      await this._deps.auth.notifyApplicationLock()
    } catch (error) {
      this._deps.crashlytics.recordError(error)
    }
  }
}
