import type { Observable, Subscription } from 'rxjs'

import { showAlertDialog } from '../../shared/alert_dialog'
import type { AppNavigator } from '../../shared/app_navigator'

import { ChangeNotifier } from '../../shared/change_notifier'
import { trapError } from '../../shared/error_handler_mixin'
import type { SecureStorage } from '../../shared/secure_storage'
import type { AuthenticateState } from '../auth/authenticate_state'
import type { User } from '../auth/user'

/** What the landing screen shows, in the order it decides. */
export type LandingPhase =
  | { readonly kind: 'waitingForRouter' }
  | { readonly kind: 'waitingForState' }
  | { readonly kind: 'home'; readonly user: User }
  | { readonly kind: 'onboarding' }
  | { readonly kind: 'logIn' }

export interface LandingAuth {
  readonly firstOrAuthChanged: Observable<AuthenticateState>
}

export type LandingStorage = Pick<SecureStorage, 'isOnboardingCompleted' | 'setInSignInPhase'>

/**
 * Decides at start and on every change of the session between the home shell, the walkthrough
 * and the log-in screen.
 */
export class LandingScreenController extends ChangeNotifier {
  private _routerReady = false
  private _state: AuthenticateState | undefined
  private _pendingAlert: string | undefined
  private _subscription: Subscription | undefined
  private _started = false

  constructor(
    private readonly _auth: LandingAuth,
    private readonly _secureStorage: LandingStorage,
    private readonly _routerInitialized: Promise<void>,
    private readonly _navigator: AppNavigator,
  ) {
    super()
  }

  /** Once the screen listens: waits for the router, then follows the session. */
  start(): void {
    if (this._started) return
    this._started = true
    // A failed router still lets the screen go on; there is no time-out.
    void this._routerInitialized
      .catch(() => undefined)
      .then(() => {
        if (this.isDisposed) return
        this._routerReady = true
        this._subscription = this._auth.firstOrAuthChanged.subscribe((state) =>
          this._onState(state),
        )
        this.notifyListeners()
      })
  }

  get needOnboarding(): boolean {
    return !this._secureStorage.isOnboardingCompleted()
  }

  get phase(): LandingPhase {
    if (!this._routerReady) return { kind: 'waitingForRouter' }
    const state = this._state
    if (state === undefined) return { kind: 'waitingForState' }
    if (state.kind === 'authenticated') return { kind: 'home', user: state.user }
    if (this.needOnboarding) return { kind: 'onboarding' }
    return { kind: 'logIn' }
  }

  /** The sign-out message to show once over the log-in screen, taken by the view after drawing. */
  takePendingAlert(): string | undefined {
    const message = this._pendingAlert
    this._pendingAlert = undefined
    return message
  }

  /** After each build: the pending sign-out message, over the log-in screen just drawn. */
  showPendingAlert(): void {
    const message = this.takePendingAlert()
    if (message !== undefined) void showAlertDialog(this._navigator, { titleText: message })
  }

  private _onState(state: AuthenticateState): void {
    const isFirst = this._state === undefined
    this._state = state
    if (state.kind === 'authenticated') {
      // A session found at start-up has no log-in left open: let the pass-code lock work again.
      if (isFirst) {
        void this._secureStorage.setInSignInPhase(false).catch((error: unknown) => trapError(error))
      }
      this._pendingAlert = undefined
    } else {
      // The walkthrough shows no alert, whatever the state carries.
      this._pendingAlert =
        state.message !== undefined && !this.needOnboarding ? state.message : undefined
    }
    this.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
    this._subscription?.unsubscribe()
  }
}
