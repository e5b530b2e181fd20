import { Outcome } from './outcome'

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

// Local date-time, for example 2024-05-01 09:30:12.345.
export function formatLocalDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`
  const time = `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`
  return `${day} ${time}.${_pad(date.getMilliseconds(), 3)}`
}

// A duration as hours:minutes:seconds with six fractional digits, for example 0:00:01.250000.
export function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : ''
  const micros = Math.round(Math.abs(milliseconds) * 1000)
  const hours = Math.floor(micros / 3_600_000_000)
  const minutes = Math.floor(micros / 60_000_000) % 60
  const seconds = Math.floor(micros / 1_000_000) % 60
  return `${sign}${hours}:${_pad(minutes)}:${_pad(seconds)}.${_pad(micros % 1_000_000, 6)}`
}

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
