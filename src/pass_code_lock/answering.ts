import { ArgumentError } from '../app/deep_link_router'
import { ChangeNotifier } from '../shared/change_notifier'
import { FormatException } from '../shared/format_exception'
import { isObject } from '../shared/is_object'
import type { SecureStorage } from '../shared/secure_storage'
import { PassCodeInputPhase } from './pass_code_input_phase'

export type AnsweringStore = Pick<
  SecureStorage,
  'getPassCodeAnswering' | 'setPassCodeAnswering' | 'deletePassCodeAnswering'
>

/** Hears what the answering cannot act on: a stored record that does not decode, a failed
 * re-read. The lock carries on failing closed. */
export type CorruptRecordReporter = (error: unknown) => void

/**
 * How the app's open pages (the browser's tabs) share the record: each reads and writes it only
 * under one lock, and tells the others of each change.
 */
export type AnsweringPages = {
  withLock<T>(work: () => Promise<T>): Promise<T>
  announce(): void
  /** Hears the other pages' changes until the returned function is called. */
  listen(listener: () => void): () => void
}

const _SHORT_LOCK_OUT_MS = 30_000
const _LONG_LOCK_OUT_MS = 300_000
// The longest delay a timer takes; a later end is waited for in steps of this.
const _MAX_TIMER_DELAY_MS = 2_147_483_647
// The permanent lock's count; a stored count above it is taken as the permanent lock.
const _PERMANENT_COUNT = 9

/** The phase that a number of wrong answers since the last correct one stands for. */
export function failureCountToPhase(failureCount: number): PassCodeInputPhase {
  switch (failureCount) {
    case 0:
      return PassCodeInputPhase.accepting
    case 1:
    case 2:
    case 4:
    case 5:
    case 7:
    case 8:
      return PassCodeInputPhase.warning
    case 3:
      return PassCodeInputPhase.appLockedForShortDuration
    case 6:
      return PassCodeInputPhase.appLockedForLongDuration
    case 9:
      return PassCodeInputPhase.appLockedPermanently
    default:
      throw new ArgumentError(`Invalid failureCount: ${failureCount}`)
  }
}

function _isLockOut(phase: PassCodeInputPhase): boolean {
  return (
    phase === PassCodeInputPhase.appLockedForShortDuration ||
    phase === PassCodeInputPhase.appLockedForLongDuration
  )
}

type _Decoded = { failureCount: number; timeToUnlock: Date | undefined; problems: string[] }

// The record is only ever written by `AnsweringState.toJson`. Anything else fails closed: a
// count above the permanent one is the permanent lock, any other bad count is none, and a bad
// end is no lock-out.
function _decode(text: string): _Decoded {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    return { failureCount: 0, timeToUnlock: undefined, problems: ['not JSON'] }
  }
  if (!isObject(decoded)) {
    return { failureCount: 0, timeToUnlock: undefined, problems: ['not a JSON object'] }
  }
  const problems: string[] = []
  const count = decoded.failureCount
  let failureCount = 0
  if (typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= 9) {
    failureCount = count
  } else if (typeof count === 'number' && count > _PERMANENT_COUNT) {
    failureCount = _PERMANENT_COUNT
    problems.push('failureCount above 9')
  } else {
    problems.push('failureCount is not a count')
  }
  const end = decoded.timeToUnlock
  let timeToUnlock: Date | undefined
  if (typeof end === 'number' && Number.isFinite(end)) {
    timeToUnlock = new Date(end)
  } else if (end !== null && end !== undefined) {
    problems.push('timeToUnlock is not an instant')
  }
  return { failureCount, timeToUnlock, problems }
}

/** The in-memory copy of the stored answering record. */
export class AnsweringState {
  failureCount = 0
  timeToUnlock: Date | undefined
  // A write the store refused: the record lags behind this run's count.
  private _unsaved = false

  constructor(
    private readonly _store: AnsweringStore,
    private readonly _reportCorrupt: CorruptRecordReporter,
  ) {}

  /** The stored text: both members, in this order, without blanks. */
  toJson(): string {
    return JSON.stringify({
      timeToUnlock: this.timeToUnlock?.getTime() ?? null,
      failureCount: this.failureCount,
    })
  }

  save(): Promise<void> {
    return this._written(this._store.setPassCodeAnswering(this.toJson()))
  }

  clear(): Promise<void> {
    return this._written(this._store.deletePassCodeAnswering())
  }

  /**
   * Takes the stored record as it is now; none is no wrong answer. After a refused write the
   * higher count of the two stands, so a failing store never undoes a lock-out of this run.
   * Answers whether the copy changed.
   */
  async reload(): Promise<boolean> {
    const text = await this._store.getPassCodeAnswering()
    const { failureCount, timeToUnlock, problems } =
      text === undefined
        ? { failureCount: 0, timeToUnlock: undefined, problems: [] }
        : _decode(text)
    const before = this.toJson()
    if (!this._unsaved || failureCount >= this.failureCount) {
      this.failureCount = failureCount
      this.timeToUnlock = timeToUnlock
    }
    if (problems.length > 0) {
      // The record itself stays out of the report; it is not needed to see what went wrong.
      this._reportCorrupt(
        new FormatException(`Stored pass-code answering: ${problems.join(', ')}`, 'answering'),
      )
    }
    return this.toJson() !== before
  }

  private async _written(write: Promise<void>): Promise<void> {
    try {
      await write
      this._unsaved = false
    } catch (error) {
      this._unsaved = true
      throw error
    }
  }
}

/**
 * One answering of the pass code: from a request (or the lock's start) until the correct code
 * or the next request. Counts wrong answers into the stored record and imposes the lock-outs.
 * Every read and write of the record runs under the pages' lock, from the record as stored, so
 * the tabs of a browser count into one record and each shows what it holds.
 */
export class Answering extends ChangeNotifier {
  phase = PassCodeInputPhase.accepting
  readonly state: AnsweringState
  /** Completes once the stored record has been read and applied. */
  readonly ready: Promise<void>
  private _timer: ReturnType<typeof setTimeout> | undefined
  private _ended = false
  private readonly _stopListening: () => void

  constructor(
    private readonly _passCode: string,
    private readonly _onLocked: () => Promise<void>,
    store: AnsweringStore,
    private readonly _reportError: CorruptRecordReporter,
    private readonly _pages: AnsweringPages,
  ) {
    super()
    this.state = new AnsweringState(store, _reportError)
    this.ready = this._refresh(true)
    this._stopListening = _pages.listen(() => this._refreshFromOtherPage())
  }

  /** Whether a lock-out is running. */
  get isLockedOut(): boolean {
    return this._timer !== undefined
  }

  async answer(text: string): Promise<void> {
    if (!this._takesAnswers() || text.length !== 4) return
    const reachedPermanentLock = await this._pages.withLock(async () => {
      // Another tab may have counted since: go on from the record as stored.
      if (await this.state.reload()) this._updateStateFrom()
      if (!this._takesAnswers()) return false
      if (text === this._passCode) {
        this.phase = PassCodeInputPhase.correctAnswerSubmitted
        await this.state.clear()
        this._pages.announce()
        return false
      }
      const phase = this._countWrongAnswer()
      try {
        await this.state.save()
        this._pages.announce()
      } finally {
        // A store that refuses the write still gets the lock-out of this run.
        this._updateStateFrom()
      }
      return phase === PassCodeInputPhase.appLockedPermanently
    })
    // Stored first; the other tabs then read the permanent lock and only this one reports it.
    if (reachedPermanentLock) await this._onLocked()
    this.notifyListeners()
  }

  override dispose(): void {
    this._ended = true
    this._stopListening()
    this._clearTimer()
    super.dispose()
  }

  private _takesAnswers(): boolean {
    return (
      this.phase !== PassCodeInputPhase.correctAnswerSubmitted &&
      this.phase !== PassCodeInputPhase.appLockedPermanently &&
      this._timer === undefined
    )
  }

  /** One more wrong answer in memory: the phase it reaches, with its lock-out's end. */
  private _countWrongAnswer(): PassCodeInputPhase {
    const state = this.state
    const phase = failureCountToPhase(state.failureCount + 1)
    switch (phase) {
      case PassCodeInputPhase.warning:
      case PassCodeInputPhase.appLockedPermanently:
        state.timeToUnlock = undefined
        break
      case PassCodeInputPhase.appLockedForShortDuration:
        state.timeToUnlock = new Date(Date.now() + _SHORT_LOCK_OUT_MS)
        break
      case PassCodeInputPhase.appLockedForLongDuration:
        state.timeToUnlock = new Date(Date.now() + _LONG_LOCK_OUT_MS)
        break
      default:
        throw new ArgumentError(`Invalid phase: ${phase}`)
    }
    state.failureCount += 1
    return phase
  }

  private _refresh(first = false): Promise<void> {
    return this._pages.withLock(async () => {
      const changed = await this.state.reload()
      // Ended meanwhile: this page's answering is over whatever the others do.
      if (
        (first || changed) &&
        !this._ended &&
        this.phase !== PassCodeInputPhase.correctAnswerSubmitted
      ) {
        this._updateStateFrom()
      }
    })
  }

  private _refreshFromOtherPage(): void {
    if (this._ended || this.phase === PassCodeInputPhase.correctAnswerSubmitted) return
    this._refresh().catch(this._reportError)
  }

  private _updateStateFrom(): void {
    let phase = failureCountToPhase(this.state.failureCount)
    this._clearTimer()
    const end = this.state.timeToUnlock
    if (end === undefined) {
      // Every lock-out is stored with its end; one without it would hide the keypad for good.
      if (_isLockOut(phase)) phase = PassCodeInputPhase.accepting
    } else if (end.getTime() - Date.now() < 0) {
      phase = PassCodeInputPhase.accepting
    } else {
      this._armUntil(end.getTime())
    }
    this.phase = phase
    this.notifyListeners()
  }

  private _armUntil(end: number): void {
    const rest = Math.max(end - Date.now(), 0)
    this._timer = setTimeout(
      () => this._handleTimerTimeout(end),
      Math.min(rest, _MAX_TIMER_DELAY_MS),
    )
  }

  private _handleTimerTimeout(end: number): void {
    // The end is an instant: a wait longer than one timer takes is armed again for its rest.
    if (end - Date.now() > 0) {
      this._armUntil(end)
      return
    }
    this._timer = undefined
    this.phase = PassCodeInputPhase.accepting
    this.notifyListeners()
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer)
    this._timer = undefined
  }
}
