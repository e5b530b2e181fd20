import {
  asapScheduler,
  BehaviorSubject,
  filter,
  observeOn,
  ReplaySubject,
  Subscription,
  type Observable,
} from 'rxjs'

export enum TimerLifecycle {
  initial = 'initial',
  running = 'running',
  finished = 'finished',
}

const _tickMs = 1_000
/** How long after the last answer a reload or a resumed visibility may ask again. */
export const REQUEST_INTERVAL_MS = 10_000

// One run of the count-down. It only moves forward (initial, running, finished) and closes its
// streams when it finishes or is disposed.
class _Timer {
  readonly remainingSeconds: BehaviorSubject<number>
  readonly lifecycle = new BehaviorSubject<TimerLifecycle>(TimerLifecycle.initial)
  private _timer: ReturnType<typeof setInterval> | undefined
  private _startedAt = 0
  private _elapsedSeconds = 0
  private _isDisposed = false

  constructor(private readonly _lengthSeconds: number) {
    this.remainingSeconds = new BehaviorSubject(_lengthSeconds)
  }

  start(): void {
    this._next(TimerLifecycle.running)
  }

  finish(): void {
    this._next(TimerLifecycle.finished)
  }

  dispose(): void {
    this._stopClock()
    if (this._isDisposed) return
    this._isDisposed = true
    this.remainingSeconds.complete()
    this.lifecycle.complete()
  }

  private _next(asked: TimerLifecycle): void {
    if (this._isDisposed) return
    const current = this.lifecycle.value
    if (current === TimerLifecycle.initial && asked === TimerLifecycle.running) this._doStart()
    else if (current !== TimerLifecycle.finished && asked === TimerLifecycle.finished) {
      this._doFinish()
    }
  }

  private _doStart(): void {
    this.lifecycle.next(TimerLifecycle.running)
    this._startedAt = Date.now()
    this._timer = setInterval(() => this._tick(), _tickMs)
  }

  private _tick(): void {
    // Counted from the start, not from the number of ticks: a throttled background page may
    // tick late, and a code must not outlive its lifetime. Every tick counts at least a second.
    const byClock = Math.floor((Date.now() - this._startedAt) / _tickMs)
    this._elapsedSeconds = Math.max(this._elapsedSeconds + 1, byClock)
    // A late tick lands on the last value an on-time run would have shown.
    const last = Math.min(this._lengthSeconds - 1, 0)
    const remaining = Math.max(this._lengthSeconds - this._elapsedSeconds, last)
    this.remainingSeconds.next(remaining)
    if (remaining < 1) this._doFinish()
  }

  private _doFinish(): void {
    this._stopClock()
    this.lifecycle.next(TimerLifecycle.finished)
    this.dispose()
  }

  private _stopClock(): void {
    if (this._timer === undefined) return
    clearInterval(this._timer)
    this._timer = undefined
  }
}

/**
 * A restartable count-down in whole seconds, one tick a second. Its two streams replay their
 * latest value and follow whichever run was started last; a paused or replaced run leaves them
 * on its last values.
 */
export class QRCodeTimer {
  private readonly _remainingSeconds = new ReplaySubject<number>(1)
  private readonly _lifecycle = new ReplaySubject<TimerLifecycle>(1)
  private _lastLifecycle: TimerLifecycle | undefined
  private _run: _Timer | undefined
  private _forwarding = new Subscription()
  private _isDisposed = false

  readonly remainingSeconds: Observable<number> = this._remainingSeconds.pipe(
    observeOn(asapScheduler),
  )
  readonly lifecycle: Observable<TimerLifecycle> = this._lifecycle.pipe(observeOn(asapScheduler))
  /** A listener that comes after the end hears `finished` at once. */
  readonly finished: Observable<TimerLifecycle> = this.lifecycle.pipe(
    filter((state) => state === TimerLifecycle.finished),
  )

  get isFinished(): boolean {
    return this._lastLifecycle === TimerLifecycle.finished
  }

  /** Stops the current run and prepares one of `durationMs` in whole seconds; does not start it. */
  initialize(durationMs: number): void {
    if (this._isDisposed) return
    this._run?.dispose()
    this._run = new _Timer(Math.trunc(durationMs / _tickMs))
  }

  /** Connects the streams to the prepared run and starts it; nothing without a run. */
  start(): void {
    const run = this._run
    if (run === undefined) return
    this._forwarding.unsubscribe()
    this._forwarding = new Subscription()
    // Values only: the run's end is not the timer's.
    this._forwarding.add(
      run.remainingSeconds.subscribe((value) => this._remainingSeconds.next(value)),
    )
    this._forwarding.add(
      run.lifecycle.subscribe((state) => {
        this._lastLifecycle = state
        this._lifecycle.next(state)
      }),
    )
    run.start()
  }

  /** Stops the current run for good; the streams keep their last values. */
  pause(): void {
    this._run?.dispose()
  }

  /** Stops the clock and ends both streams; the timer does nothing afterwards. */
  dispose(): void {
    this._isDisposed = true
    this._run?.dispose()
    this._forwarding.unsubscribe()
    this._remainingSeconds.complete()
    this._lifecycle.complete()
  }
}

/** Remembers when the last answer came, for the rule that asks again only after 10 seconds. */
export class TimerRequestGuard {
  private _lastResponseTime: number | undefined

  updateLastResponseTime(): void {
    this._lastResponseTime = Date.now()
  }

  /** True before any answer, and strictly after the last answer plus 10 seconds. */
  get isAcceptableByRequestInterval(): boolean {
    const last = this._lastResponseTime
    return last === undefined || Date.now() > last + REQUEST_INTERVAL_MS
  }
}
