import { AccountSettingsScreen } from '../../account_settings/account_settings_screen'
import { accountSettingsPages } from '../../app/account_settings_pages'
import { useGrpcData } from '../../app/app_scope'

/** The fifth tab, the account settings, over the run's connection data and the app's pages. */
export function AccountSettingsTabPage() {
  return AccountSettingsScreen.create(useGrpcData(), accountSettingsPages)
}
