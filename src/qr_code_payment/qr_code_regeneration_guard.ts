import { TimerRequestGuard } from './qr_code_timer'

/** When the next visibility of the QR card fetches a new code. */
export enum QRCodeRegenerationBehaviorOnQRCodeBecameVisible {
  /** Whatever the count-down and the interval. */
  immediately = 'immediately',
  /** When no fetch runs and more than 10 seconds have passed since the last answer. */
  whenTimerAcceptableByRequestInterval = 'whenTimerAcceptableByRequestInterval',
  /** Only once the QR count-down has run out. */
  whenTimerHasBeenFinished = 'whenTimerHasBeenFinished',
}

const _Rule = QRCodeRegenerationBehaviorOnQRCodeBecameVisible

/**
 * Decides for each input of the payment model whether it fetches, and keeps the rule for the
 * next visibility. `isFinished` is the QR count-down's: one that ran out, not one stopped for an
 * error, and none before the first answer.
 */
export class QRCodeRegenerationGuard {
  readonly timerRequestGuard = new TimerRequestGuard()
  isInFlight = false
  private _rule: QRCodeRegenerationBehaviorOnQRCodeBecameVisible = _Rule.whenTimerHasBeenFinished

  get rule(): QRCodeRegenerationBehaviorOnQRCodeBecameVisible {
    return this._rule
  }

  get isTimerAcceptableByRequestInterval(): boolean {
    return !this.isInFlight && this.timerRequestGuard.isAcceptableByRequestInterval
  }

  acceptOnQRCodeBecameVisible(isFinished: boolean): boolean {
    switch (this._rule) {
      case _Rule.immediately:
        return this._accept()
      case _Rule.whenTimerAcceptableByRequestInterval:
        return this.isTimerAcceptableByRequestInterval && this._accept()
      case _Rule.whenTimerHasBeenFinished:
        return isFinished && this._accept()
    }
  }

  acceptOnQRCodeTimerHasBeenExpired(isFinished: boolean): boolean {
    return isFinished && this._accept()
  }

  acceptOnReloadRequestByUser(): boolean {
    return this.isTimerAcceptableByRequestInterval && this._accept()
  }

  /** The view follows a resume with a visibility, which the interval then judges. */
  onAppResumed(): void {
    if (this._rule !== _Rule.immediately) this._rule = _Rule.whenTimerAcceptableByRequestInterval
  }

  /** A change elsewhere (coupon, key, point card) or a key-status request: fetch when next seen. */
  fetchOnNextVisibility(): void {
    this._rule = _Rule.immediately
  }

  /** A preset change or the QR page's own coupon choice: fetched at once, so nothing is owed. */
  acceptImmediateChange(): boolean {
    return this._accept()
  }

  private _accept(): true {
    this._rule = _Rule.whenTimerHasBeenFinished
    return true
  }
}
