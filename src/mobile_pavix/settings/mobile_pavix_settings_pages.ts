import type { PageBuilder } from '../../shared/app_navigator'
import type { MobilePavixSettings } from './mobile_pavix_settings'
import type { MobilePavixSettingsService } from './mobile_pavix_settings_service'

/** The unnamed pages the key settings push, as their controllers push them. */
export interface MobilePavixSettingsPages {
  updateConfirmation(
    settings: MobilePavixSettings,
    service: MobilePavixSettingsService,
  ): PageBuilder
  updateCompleted(): PageBuilder
  deletingConfirmation(service: MobilePavixSettingsService): PageBuilder
  deletingCompleted(): PageBuilder
}

/** Analytics screens of the key settings, each sent by whatever opens its page. */
export const MobilePavixSettingsScreens = Object.freeze({
  updateConfirmation: { id: 60, name: 'モバイルPX設定_変更_01確認' },
  updateCompleted: { id: 61, name: 'モバイルPX設定_変更_02完了' },
  deletingConfirmation: { id: 62, name: 'モバイルPX設定_退会_01確認' },
  deletingCompleted: { id: 63, name: 'モバイルPX設定_退会_02完了' },
})
