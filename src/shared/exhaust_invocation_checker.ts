import { formatDuration, formatLocalDateTime } from './iso_date_time'
import { Outcome } from './outcome'

export class MultipleInvocationException extends Error {
  constructor(
    readonly invocationName: string,
    readonly previousInvocationStartsAt: Date,
    readonly currentInvocationStartsAt: Date,
  ) {
    super(
      `invocationName: ${invocationName}, previous invocation starts at: ` +
        `${formatLocalDateTime(previousInvocationStartsAt)}, current invocation starts at: ` +
        `${formatLocalDateTime(currentInvocationStartsAt)}, difference: ` +
        formatDuration(currentInvocationStartsAt.getTime() - previousInvocationStartsAt.getTime()),
    )
    this.name = 'MultipleInvocationException'
  }

  override toString(): string {
    return `MultipleInvocationException: ${this.message}`
  }
}

// Lets one run of an asynchronous action proceed at a time; a call made during a run is turned
// away at once with a MultipleInvocationException, reported to the callback and returned.
export class ExhaustInvocationChecker {
  private _isRunning = false
  private _lastInvocationStartsAt: Date | undefined

  constructor(
    readonly invocationName: string,
    readonly onMultipleInvocation: (exception: MultipleInvocationException) => void,
  ) {}

  get isRunning(): boolean {
    return this._isRunning
  }

  get lastInvocationStartsAt(): Date | undefined {
    return this._lastInvocationStartsAt
  }

  get now(): Date {
    return new Date(Date.now())
  }

  async invokeWithChecking<T>(action: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    const startsAt = this.now
    if (this._isRunning) {
      const previous = this._lastInvocationStartsAt ?? startsAt
      this._lastInvocationStartsAt = startsAt
      const exception = new MultipleInvocationException(this.invocationName, previous, startsAt)
      this.onMultipleInvocation(exception)
      return Outcome.failure<T>(exception, '')
    }
    this._lastInvocationStartsAt = startsAt
    this._isRunning = true
    try {
      return await action()
    } finally {
      // Also when the action throws instead of reporting its failure: the guard must not stay
      // closed, and the failure still reaches the caller.
      this._isRunning = false
    }
  }
}
