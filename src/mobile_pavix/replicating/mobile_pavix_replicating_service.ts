import type { SSInformation } from '../../app/ss'
import type { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import { SSNotFoundException } from '../../auth/exceptions/ss_code_exception'
import type { FirebaseCrashlytics } from '../../firebase_crashlytics'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { Outcome } from '../../shared/outcome'
import { KeyFlowService, type KeyFlowSSClient } from '../key_flow_service'
import type { MobilePavixService } from '../mobile_pavix_service'
import type { MobilePavixReplicated } from './mobile_pavix_replicated'
import type { TagPavixUserInputData } from './tag_pavix_user_input_data'

/** The copy flow's four steps: check the holder, look a station up, copy, back to the QR tab. */
export class MobilePavixReplicatingService extends KeyFlowService {
  constructor(
    mobilePavixService: MobilePavixService,
    ssClient: KeyFlowSSClient,
    qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
    bottomNavigationItemSelector: BottomNavigationItemSelector,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'log'>,
  ) {
    super(
      mobilePavixService,
      ssClient,
      qrCodePaymentSettingsChangedNotifier,
      bottomNavigationItemSelector,
    )
  }

  /** The code of the station that issued the physical key, possibly empty. */
  authenticateTagPavixUser(data: TagPavixUserInputData): Promise<string> {
    return this.mobilePavixService.getTagPavixUser(data)
  }

  /** The station, or nothing when the backend knows no station of that code. */
  async getSSByCode(code: string): Promise<SSInformation | undefined> {
    try {
      return await this.ssClient.getSSByCode(code)
    } catch (error) {
      if (error instanceof SSNotFoundException) return undefined
      throw error
    }
  }

  /** Never throws: the copy's result or its failure. */
  replicate(
    ssCode: string | undefined,
    data: TagPavixUserInputData,
  ): Promise<Outcome<MobilePavixReplicated>> {
    this._crashlytics.log('MobilePavixReplicatingService replicate')
    return this.mobilePavixService.createMobilePavixByReplicatingTagPavix(data, ssCode)
  }
}
