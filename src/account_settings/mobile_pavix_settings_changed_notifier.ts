import { filter, map, type Observable } from 'rxjs'

import {
  NotificationType,
  type QRCodePaymentSettingsChangedNotifier,
} from '../qr_code_payment/qr_code_payment_settings_changed_notifier'

// The changes that can alter what the key block shows.
const _keyChanges: ReadonlySet<NotificationType> = new Set([
  NotificationType.mobilePavixRegistered,
  NotificationType.mobilePavixUpdated,
  NotificationType.mobilePavixDeleted,
  NotificationType.pointCardSelectionChanged,
])

/** The settings signal, narrowed to the key and the point card. */
export class MobilePavixSettingsChangedNotifier {
  constructor(readonly notifier: QRCodePaymentSettingsChangedNotifier) {}

  /** A new stream on each read: one event per key or point-card change. */
  get changed(): Observable<void> {
    return this.notifier.notifications.pipe(
      filter((kind) => _keyChanges.has(kind)),
      map(() => undefined),
    )
  }
}
