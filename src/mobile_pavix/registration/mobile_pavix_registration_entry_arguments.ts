/*
 * Carries three home-owned objects through the route into the flow; the entry's controller hands
 * the same instance on to the replicating page and disposes none of them, since they outlive the
 * entry.
 */
import type { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { MobilePavixService } from '../mobile_pavix_service'

/** The argument of the route "mobile-pavix-registration-entry": what the home screen owns. */
export class MobilePavixRegistrationEntryArguments {
  constructor(
    readonly mobilePavixService: MobilePavixService,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
    readonly bottomNavigationItemSelector: BottomNavigationItemSelector,
  ) {}
}
