import {
  asapScheduler,
  BehaviorSubject,
  map,
  observeOn,
  ReplaySubject,
  skip,
  Subscription,
  type Observable,
} from 'rxjs'

import type { FirebaseCrashlytics } from '../../firebase_crashlytics'
import type { Brightness } from '../../platform/brightness/brightness'
import { createScope } from '../../shared/scope'
import { SerialQueue } from '../../shared/serial_queue'

const _full = 1.0

/**
 * Full brightness while the QR code is on screen, so the pump's scanner reads it, and the
 * system's brightness otherwise. Changes run one after the other in the order they were asked
 * for, so the last one asked for is the one that stands.
 */
export class ScreenBrightness {
  private readonly _currentBrightness = new ReplaySubject<number>(1)
  private readonly _changes = new SerialQueue()
  private readonly _stopListening: () => void

  /** Whether the screen runs at full brightness now; nothing until the first reading. */
  readonly isMaxBrightness: Observable<boolean> = this._currentBrightness.pipe(
    map((brightness) => brightness === _full),
    observeOn(asapScheduler),
  )

  constructor(
    private readonly _brightness: Brightness,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
  ) {
    this._stopListening = _brightness.onChange((brightness) =>
      this._currentBrightness.next(brightness),
    )
    // A failure to read it is left to the app's handler of uncaught failures.
    void _brightness.getBrightness().then((brightness) => this._currentBrightness.next(brightness))
  }

  /** Full brightness, unless the app already runs at exactly that. */
  setBrightnessToMax(): Promise<void> {
    return this._changes.run(async () => {
      const brightness = this._brightness
      if (
        (await brightness.hasApplicationBrightness()) &&
        (await brightness.getBrightness()) === _full
      ) {
        return
      }
      await this._swallowed(brightness.setApplicationBrightness(_full))
    })
  }

  /** The system's brightness again, when the app had set one of its own. */
  resetBrightness(): Promise<void> {
    return this._changes.run(async () => {
      if (!(await this._brightness.hasApplicationBrightness())) return
      await this._swallowed(this._brightness.resetApplicationBrightness())
    })
  }

  /** Gives the brightness back, then stops. */
  async dispose(): Promise<void> {
    await this.resetBrightness()
    this._stopListening()
    this._currentBrightness.complete()
  }

  // The brightness stays as the platform left it; the user can still pay.
  private async _swallowed(change: Promise<void>): Promise<void> {
    try {
      await change
    } catch (error) {
      this._crashlytics.recordError(error)
    }
  }
}

/** The QR card puts its brightness control here for the toggle under the count-down. */
export const [ScreenBrightnessProvider, useScreenBrightness] =
  createScope<ScreenBrightness>('ScreenBrightness')

/**
 * Whether one of the QR page's settings sheets is open: opening one gives the brightness back,
 * closing it raises it to full again.
 */
export class BottomSheetShowingHandler {
  private readonly _isShowing = new BehaviorSubject(false)
  private readonly _subscription = new Subscription()

  /** Replays the flag; false at first. */
  readonly isShowing: Observable<boolean> = this._isShowing.pipe(observeOn(asapScheduler))
  /** Where the settings tiles write the flag, each time a sheet opens or closes. */
  readonly isShowingSink: { next(isShowing: boolean): void } = this._isShowing

  constructor(screenBrightness: ScreenBrightness) {
    // Repeats are kept: a second reset finds nothing to give back.
    this._subscription.add(
      this._isShowing.pipe(skip(1)).subscribe((isShowing) => {
        void (isShowing
          ? screenBrightness.resetBrightness()
          : screenBrightness.setBrightnessToMax())
      }),
    )
  }

  /** The flag's current value. */
  get isShowingNow(): boolean {
    return this._isShowing.value
  }

  dispose(): void {
    this._subscription.unsubscribe()
    this._isShowing.complete()
  }
}
