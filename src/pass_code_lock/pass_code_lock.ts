import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import { ChangeNotifier } from '../shared/change_notifier'
import type { PageChannel, PageCoordination } from '../platform/page_coordination/page_coordination'
import type { LazyChunk } from '../shared/lazy_chunk'
import type { SecureStorage } from '../shared/secure_storage'
import type { Answering, AnsweringPages, AnsweringStore } from './answering'
import { PassCodeInputPhase } from './pass_code_input_phase'
import { passCodeLockChunk, type PassCodeLockParts } from './pass_code_lock_chunk'
import { validatePassCodeFormat } from './validate_pass_code_format'

/** What the app must do about the pass code now. */
export enum PassCodeLockState {
  /** Undecided or being prepared; also the state after a cancel. */
  initializing = 'initializing',
  /** The lock is off, or the user is signing up or in. */
  notRequired = 'notRequired',
  /** The lock screen must be shown. */
  required = 'required',
  /** The correct pass code was entered. */
  unlocked = 'unlocked',
}

export type PassCodeLockStore = AnsweringStore &
  Pick<SecureStorage, 'getPassCodeLockPassCode' | 'isInSignInPhase'>

export interface ShowPassCodeLockOptions {
  /** Whether the lock screen offers a cancel key for this request. */
  readonly enableCancel?: boolean
}

type _Pending = { readonly resolve: (value: boolean) => void }

// The lock and the channel the app's pages share the answering record under.
const _ANSWERING_LOCK = 'passCodeLockPassCodeAnswering'
const _ANSWERING_CHANNEL = 'passCodeLockPassCodeAnswering'
const _CHANGED = 'changed'

/**
 * Decides whether the pass code must be entered now, runs the answering in which it is typed,
 * counts wrong answers across restarts, imposes the lock-outs and reports the permanent lock.
 * Draws nothing: the overlay and the lock screen observe it. Forwards its answering's
 * notifications, so an observer also hears phase changes and the end of a lock-out. The
 * answering and the lock screen are in `parts`, loaded once a pass code is found to be set.
 */
export class PassCodeLock extends ChangeNotifier {
  state = PassCodeLockState.initializing
  /** Whether the pending request may be cancelled from the lock screen. */
  enableCancel = false
  private _answering: Answering | undefined
  private _pending: _Pending | undefined
  // Each preparation of an answering takes the next number; only the latest one is kept.
  private _preparations = 0
  private readonly _forward = () => this.notifyListeners()
  private readonly _channel: PageChannel
  private readonly _pages: AnsweringPages

  constructor(
    private readonly _onLocked: () => Promise<void>,
    private readonly _store: PassCodeLockStore,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
    pages: PageCoordination,
    readonly parts: LazyChunk<PassCodeLockParts> = passCodeLockChunk,
  ) {
    super()
    const channel = pages.openChannel(_ANSWERING_CHANNEL)
    this._channel = channel
    this._pages = {
      withLock: (work) => pages.withLock(_ANSWERING_LOCK, work),
      announce: () => channel.post(_CHANGED),
      listen: (listener) => channel.listen(listener),
    }
    void this._start()
  }

  get currentAnswering(): Answering | undefined {
    return this._answering
  }

  get hasPendingRequest(): boolean {
    return this._pending !== undefined
  }

  /**
   * Asks for the pass code. True when the user may go on (no pass code, signing up or in, or
   * the correct code entered); false when cancelled on the lock screen, or when a later request
   * took this one's place.
   */
  async showPassCodeLock({ enableCancel = false }: ShowPassCodeLockOptions = {}): Promise<boolean> {
    if (!(await this._isPassCodeLockEnabled())) {
      this._answerPending(false)
      this.state = PassCodeLockState.notRequired
      this.notifyListeners()
      return true
    }
    if (await this._store.isInSignInPhase()) {
      await this._initializeAnswering(false)
      this._answerPending(false)
      this.state = PassCodeLockState.notRequired
      this.notifyListeners()
      return true
    }
    this._answerPending(false)
    let pending: _Pending | undefined
    const result = new Promise<boolean>((resolve) => (pending = { resolve }))
    this._pending = pending
    this.state = PassCodeLockState.initializing
    this.notifyListeners()
    try {
      await this._initializeAnswering(true)
    } catch (error) {
      // The store could not be read: the cover stays up, since nothing says the lock is off.
      this._crashlytics.recordError(error)
      return result
    }
    // A later request took this one's place while its answering was being prepared.
    if (this._pending !== pending) return result
    this.enableCancel = enableCancel
    this.state = PassCodeLockState.required
    this.notifyListeners()
    return result
  }

  /** Hands the entered code to the current answering and lets the user in when it was right. */
  async submitPassCode(text: string): Promise<void> {
    const answering = this._answering
    if (answering === undefined) return
    try {
      await answering.answer(text)
    } finally {
      // Right is right even when clearing the stored record failed.
      if (
        answering === this._answering &&
        answering.phase === PassCodeInputPhase.correctAnswerSubmitted
      ) {
        this.success()
      }
      this.notifyListeners()
    }
  }

  success(): void {
    this._answerPending(true)
    this.state = PassCodeLockState.unlocked
    this.notifyListeners()
  }

  cancel(): void {
    if (this._pending === undefined) return
    this.state = PassCodeLockState.initializing
    this._answerPending(false)
    this.notifyListeners()
  }

  override dispose(): void {
    this._answering?.dispose()
    this._channel.close()
    super.dispose()
  }

  private async _start(): Promise<void> {
    try {
      if (await this._isPassCodeLockEnabled()) await this._initializeAnswering(false)
    } catch (error) {
      this._crashlytics.recordError(error)
    }
  }

  private async _isPassCodeLockEnabled(): Promise<boolean> {
    const passCode = await this._store.getPassCodeLockPassCode()
    return passCode !== undefined && validatePassCodeFormat(passCode)
  }

  /**
   * Makes a fresh answering the current one. `untilLoaded`: for the lock screen, which covers the
   * app meanwhile and offers a retry when the parts fail to load; otherwise a failed load leaves
   * the answering to the next request.
   */
  private async _initializeAnswering(untilLoaded: boolean): Promise<void> {
    const preparation = ++this._preparations
    this._answering?.removeListener(this._forward)
    const passCode = await this._store.getPassCodeLockPassCode()
    // The old answering, if any, stays current but is no longer heard.
    if (passCode === undefined) return
    const parts = untilLoaded
      ? await this.parts.whenLoaded()
      : await this.parts.load().catch(() => undefined)
    if (parts === undefined) return
    const answering = new parts.Answering(
      passCode,
      this._onLocked,
      this._store,
      (error) => this._crashlytics.recordError(error),
      this._pages,
    )
    await answering.ready
    if (preparation !== this._preparations) {
      answering.dispose()
      return
    }
    // The replaced answering goes with its timer.
    this._answering?.dispose()
    answering.addListener(this._forward)
    this._answering = answering
  }

  private _answerPending(value: boolean): void {
    const pending = this._pending
    this._pending = undefined
    pending?.resolve(value)
  }
}
