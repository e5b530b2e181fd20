import type { ReactElement } from 'react'

import type { Auth } from '../auth/auth/auth'
import type { AppInfo } from '../device/app_info'
import type { SecureStorage } from '../shared/secure_storage'

/**
 * The unnamed pages the settings rows push, each built with what the row hands it. The app builds
 * them (`src/app/account_settings_pages.tsx`), since some are other features' pages.
 */
export interface AccountSettingsPages {
  reauthenticationForm(auth: Auth): ReactElement
  passwordReset(auth: Auth): ReactElement
  passCodeSetting(secureStorage: SecureStorage): ReactElement
  /** Its own client over the session in scope. */
  serviceIntroduceSS(): ReactElement
  aboutApp(appInfo: AppInfo): ReactElement
  withdrawal(auth: Auth): ReactElement
}
