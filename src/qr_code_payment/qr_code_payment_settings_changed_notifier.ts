import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs'

/** What kind of setting changed; each listener decides what that means to it. */
export enum NotificationType {
  refuelingSettingChanged = 'refuelingSettingChanged',
  couponSettingChangedOnBottomSheet = 'couponSettingChangedOnBottomSheet',
  couponSettingChanged = 'couponSettingChanged',
  pointCardSelectionChanged = 'pointCardSelectionChanged',
  mobilePavixRegistered = 'mobilePavixRegistered',
  mobilePavixUpdated = 'mobilePavixUpdated',
  mobilePavixDeleted = 'mobilePavixDeleted',
  forceQRAndSettingsReInitialization = 'forceQRAndSettingsReInitialization',
}

/**
 * The signal that the QR code must be fetched again: every place that changes a preset, the
 * default coupon, the key or the point card reports the kind of change here. One per signed-in
 * session, built and disposed by the home.
 */
export class QRCodePaymentSettingsChangedNotifier {
  // Broadcast without replay: a kind sent while nobody listens is lost.
  private readonly _controller = new Subject<NotificationType>()

  /** Heard after the reporting call has returned, in the order sent. */
  readonly notifications: Observable<NotificationType> = this._controller.pipe(
    observeOn(asapScheduler),
  )

  notifyRefuelingSettingChanged(): void {
    this._controller.next(NotificationType.refuelingSettingChanged)
  }

  notifyCouponSettingChangedOnBottomSheet(): void {
    this._controller.next(NotificationType.couponSettingChangedOnBottomSheet)
  }

  notifyCouponSettingChanged(): void {
    this._controller.next(NotificationType.couponSettingChanged)
  }

  notifyPointCardSelectionChanged(): void {
    this._controller.next(NotificationType.pointCardSelectionChanged)
  }

  notifyMobilePavixRegistered(): void {
    this._controller.next(NotificationType.mobilePavixRegistered)
  }

  notifyMobilePavixUpdated(): void {
    this._controller.next(NotificationType.mobilePavixUpdated)
  }

  notifyMobilePavixDeleted(): void {
    this._controller.next(NotificationType.mobilePavixDeleted)
  }

  forceQRAndSettingsReInitialization(): void {
    this._controller.next(NotificationType.forceQRAndSettingsReInitialization)
  }

  /** Ends the stream for every listener; later reports reach nobody. */
  dispose(): void {
    this._controller.complete()
  }
}
