import type { UnauthenticatedSSClient } from '../auth/grpc/unauthenticated_ss_client'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import type { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { MobilePavixService } from './mobile_pavix_service'

/** What the key flows use of the station client their entry was given. */
export type KeyFlowSSClient = Pick<UnauthenticatedSSClient, 'getSSByCode' | 'dispose'>

/**
 * The registration entry's station client, shared by every page of its flows: whoever closes
 * first (the entry, or a flow's completed screen) shuts the channel, once.
 */
export class SharedSSClient implements KeyFlowSSClient {
  private _disposed = false

  constructor(private readonly _client: KeyFlowSSClient) {}

  getSSByCode(code: string): ReturnType<KeyFlowSSClient['getSSByCode']> {
    return this._client.getSSByCode(code)
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._client.dispose()
  }
}

/** What the issuing and copy flows carry from the registration entry to their last screen. */
export abstract class KeyFlowService {
  private _disposed = false

  constructor(
    readonly mobilePavixService: MobilePavixService,
    readonly ssClient: KeyFlowSSClient,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
    readonly bottomNavigationItemSelector: BottomNavigationItemSelector,
  ) {}

  /** Selects the home screen's QR payment tab. */
  switchToTop(): void {
    this.bottomNavigationItemSelector.select(BottomNavigationItem.top)
  }

  /** Shuts the station client; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this.ssClient.dispose()
  }
}
