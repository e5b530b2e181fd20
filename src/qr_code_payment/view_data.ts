import type { Observable } from 'rxjs'

import type { MobilePavix } from '../mobile_pavix/mobile_pavix'

export enum Phase {
  initial = 'initial',
  loading = 'loading',
  dataAvailable = 'dataAvailable',
  dataUnavailableBySuspendedMobilePavixStatus = 'dataUnavailableBySuspendedMobilePavixStatus',
  dataUnavailableByPairoOrBeamoAndTPointIsNotRegistered = 'dataUnavailableByPairoOrBeamoAndTPointIsNotRegistered',
  error = 'error',
}

/** What happens on screen, as the QR view reports it to the payment model. */
export enum ViewEvent {
  /** The QR card is on screen while the QR tab is selected. */
  becameVisible = 'becameVisible',
  /** The QR count-down finished while the card was truly visible. */
  qrCodeTimerHasBeenExpired = 'qrCodeTimerHasBeenExpired',
  /** The user asked for a new code. */
  reload = 'reload',
  appResumed = 'appResumed',
}

/**
 * Tells the user once per model that the key was cancelled: the view confirms it after showing
 * the message, and later answers carry it no more.
 */
export class CanceledStatusNotification {
  private _isConfirmed = false

  get isConfirmed(): boolean {
    return this._isConfirmed
  }

  setAsConfirmed(): void {
    this._isConfirmed = true
  }
}

/** One phase of the QR view, with what that phase shows. */
export abstract class ViewData {
  abstract readonly phase: Phase
}

export class QRCodePaymentInitial extends ViewData {
  readonly phase = Phase.initial
}

export class QRCodePaymentLoading extends ViewData {
  readonly phase = Phase.loading
}

export class QRCodePaymentDataAvailable extends ViewData {
  readonly phase = Phase.dataAvailable

  constructor(
    /** The text the QR image encodes. */
    readonly qrData: string,
    readonly remainingSeconds: Observable<number>,
    /** Active, not registered or cancelled. */
    readonly mobilePavix: MobilePavix,
    readonly canceledStatusNotification: CanceledStatusNotification | undefined,
  ) {
    super()
  }
}

export class QRCodePaymentDataUnavailableBySuspendedMobilePavixStatus extends ViewData {
  readonly phase = Phase.dataUnavailableBySuspendedMobilePavixStatus
}

export class QRCodePaymentDataUnavailableByPairoOrBeamoAndTPointIsNotConnected extends ViewData {
  readonly phase = Phase.dataUnavailableByPairoOrBeamoAndTPointIsNotRegistered
}

export class QRCodePaymentError extends ViewData {
  readonly phase = Phase.error

  constructor(
    readonly exception: Error,
    /** The error count-down, after which the view offers the retry. */
    readonly remainingSeconds: Observable<number>,
  ) {
    super()
  }
}
