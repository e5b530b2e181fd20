import { isAppException } from './shared/app_exception'
import { ApplicationOperationException, NetworkException } from './grpc_client/network_exception'
import type { CrashRecord, CrashReporting } from './platform/crash_reporting/crash_reporting'
import { heldSecrets } from './shared/held_secrets'
import { redactSecrets } from './shared/redact_secrets'

// The secrets the app holds, by value, then whatever looks like a credential.
function _redacted(text: string): string {
  return redactSecrets(heldSecrets.mask(text))
}

function _nameOf(error: unknown): string {
  if (error instanceof Error) return error.name
  if (error === null) return 'null'
  if (typeof error === 'object') {
    const prototype = Object.getPrototypeOf(error) as { constructor?: { name?: string } } | null
    return prototype?.constructor?.name ?? 'Object'
  }
  return typeof error
}

function _textOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.toString()
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

// The caller's stack: the frames below this function and the given number of its callers.
function _currentStackTrace(callersToSkip: number): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1)
  return lines.slice(1 + callersToSkip).join('\n')
}

/**
 * The stack that goes with a record: a network failure's own (kept by the error conversion), a
 * programming error's own, otherwise the caller's.
 */
export function stackTraceFor(error: unknown): string {
  return _stackTraceFor(error, 2)
}

function _stackTraceFor(error: unknown, callersToSkip: number): string {
  if (error instanceof NetworkException) {
    if (error.stackTrace) return error.stackTrace
  } else if (error instanceof Error && !isAppException(error) && error.stack) {
    return error.stack
  }
  return _currentStackTrace(callersToSkip)
}

/**
 * The app's way to the crash reporter: breadcrumbs, non-fatal records and the user identifier.
 * No call waits on the service or lets its failure reach the caller, and no text leaves with a
 * credential, a held token or password, or an address query in it. Holds no state of its own, so
 * any number may exist.
 */
export class FirebaseCrashlytics {
  constructor(readonly crashlytics: CrashReporting) {}

  log(line: string): void {
    this._send(() => this.crashlytics.log(_redacted(line)))
  }

  recordError(error: unknown): void {
    if (error instanceof ApplicationOperationException) return
    this._record(error, _stackTraceFor(error, 2), false)
  }

  recordErrorWithStackTrace(error: unknown, stackTrace: string): void {
    if (error instanceof ApplicationOperationException) return
    this._record(error, stackTrace, false)
  }

  /** An uncaught error: the start-up sequence's hooks report these. */
  recordFatalError(error: unknown, stackTrace?: string): void {
    this._record(error, stackTrace ?? _stackTraceFor(error, 2), true)
  }

  /** The signed-in user's formatted station-app id, or "" when nobody is signed in. */
  setVaDerIdToCrashlytics(vaDerId: string): void {
    this._send(() => this.crashlytics.setUserIdentifier(vaDerId))
  }

  private _record(error: unknown, stackTrace: string, fatal: boolean): void {
    const record: CrashRecord = {
      name: _nameOf(error),
      message: _redacted(_textOf(error)),
      stackTrace: _redacted(stackTrace),
      fatal,
    }
    this._send(() => this.crashlytics.recordError(record))
  }

  // The report is lost when the service fails; nothing better can be done with it here.
  private _send(call: () => Promise<void>): void {
    try {
      call().catch(() => undefined)
    } catch {
      // A service that throws at once is as good as one that rejects.
    }
  }
}
