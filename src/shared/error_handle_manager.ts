import { asapScheduler } from 'rxjs'

import { FirebaseCrashlytics } from '../firebase_crashlytics'
import {
  ApplicationOperationException,
  CanceledException,
  GrpcClientChannelShutdownException,
  NetworkException,
  SYSTEM_ERROR_MESSAGE,
  UnauthenticatedException,
} from '../grpc_client/network_exception'
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting'
import { ALERT_ACCENT_COLOR, showAlertDialog } from './alert_dialog'
import type { NavigatorKey } from './app_navigator'
import { LANDING_ROUTE } from './route_names'

/** What one error alert shows: `message` is its title. */
export interface ErrorDialogContent {
  readonly message: string
  /** The thrown object; its class is what the repeat filter compares. */
  readonly error: unknown
}

interface _Request {
  readonly kind: 'request'
  readonly content: ErrorDialogContent
  readonly complete: () => void
}

// Sent when an alert closes, so the next failure of any class shows again.
const _RESET = { kind: 'reset' } as const

type _DialogEvent = _Request | typeof _RESET

const _NO_TYPE = Symbol('no type')

// The exact class of a thrown object; subclasses are other types.
function _runtimeType(event: _DialogEvent): unknown {
  if (event.kind === 'reset') return _NO_TYPE
  const error = event.content.error
  if (error === null) return 'null'
  if (typeof error === 'object' || typeof error === 'function') {
    return Object.getPrototypeOf(error) as unknown
  }
  return typeof error
}

function _isIgnored(error: unknown): boolean {
  return (
    error instanceof ApplicationOperationException ||
    error instanceof GrpcClientChannelShutdownException ||
    error instanceof CanceledException
  )
}

/**
 * The one place failures go: it records them, returns to the first screen when the session is
 * lost, and otherwise shows one alert per failure class at a time.
 */
export class ErrorHandleManager {
  private static _instance: ErrorHandleManager | undefined

  private _navigatorKey: NavigatorKey | undefined
  private _crashReporting: CrashReporting | undefined
  // Failures recorded before the crash reporter was given; sent once it is.
  private _unsentRecords: unknown[] = []
  private _initialized = false

  private _listener: ((event: _DialogEvent) => void) | undefined
  private _buffered: _DialogEvent[] = []
  private _hasLastPassed = false
  private _lastPassedType: unknown

  /** The process-wide manager. Tests may build their own with `new`. */
  static get instance(): ErrorHandleManager {
    ErrorHandleManager._instance ??= new ErrorHandleManager()
    return ErrorHandleManager._instance
  }

  /** The root calls this once, before any screen exists; later calls change nothing. */
  static initialize(
    navigatorKey: NavigatorKey,
    crashReporting: CrashReporting,
  ): ErrorHandleManager {
    const manager = ErrorHandleManager.instance
    manager.initialize(navigatorKey, crashReporting)
    return manager
  }

  initialize(navigatorKey: NavigatorKey, crashReporting: CrashReporting): void {
    if (this._initialized) return
    this._initialized = true
    this._navigatorKey = navigatorKey
    this._crashReporting = crashReporting
    for (const error of this._unsentRecords.splice(0)) this._record(error)
    this._listen((event) => this._filter(event))
  }

  async trapError(error: unknown): Promise<void> {
    if (_isIgnored(error)) return
    this._record(error)
    if (error instanceof UnauthenticatedException) {
      // Signing out is the session's own reaction; here only the screens go.
      const navigator = this._navigatorKey?.current
      if (!navigator) throw new Error('The navigator is not mounted')
      navigator.popUntil(LANDING_ROUTE)
      return
    }
    return this.showErrorDialog(this._convertFromError(error))
  }

  /** Completes when this alert has closed, or at once when it is dropped as a repeat. */
  showErrorDialog(content: ErrorDialogContent): Promise<void> {
    return new Promise((resolve) => {
      this._send({ kind: 'request', content, complete: resolve })
    })
  }

  private _convertFromError(error: unknown): ErrorDialogContent {
    const message = error instanceof NetworkException ? error.message : SYSTEM_ERROR_MESSAGE
    return { message, error }
  }

  private _record(error: unknown): void {
    if (!this._crashReporting) {
      this._unsentRecords.push(error)
      return
    }
    new FirebaseCrashlytics(this._crashReporting).recordError(error)
  }

  // The dialog channel: one listener, events buffered until it listens, delivered in order and
  // after the sender has returned.
  private _send(event: _DialogEvent): void {
    const listener = this._listener
    if (!listener) {
      this._buffered.push(event)
      return
    }
    asapScheduler.schedule(() => listener(event))
  }

  private _listen(listener: (event: _DialogEvent) => void): void {
    this._listener = listener
    for (const event of this._buffered.splice(0)) this._send(event)
  }

  // Drops an event of the same class as the last one that passed.
  private _filter(event: _DialogEvent): void {
    const type = _runtimeType(event)
    if (this._hasLastPassed && type === this._lastPassedType) {
      if (event.kind === 'request') event.complete()
      return
    }
    this._hasLastPassed = true
    this._lastPassedType = type
    void this._showErrorDialog(event)
  }

  private async _showErrorDialog(event: _DialogEvent): Promise<void> {
    if (event.kind === 'reset') return
    // Left pending while no navigator is mounted; shown once one is.
    const navigator = await this._navigatorKey!.mounted()
    await showAlertDialog(navigator, {
      titleText: event.content.message,
      positiveButtonText: 'OK',
      positiveButtonColor: ALERT_ACCENT_COLOR,
    })
    event.complete()
    this._send(_RESET)
  }
}
