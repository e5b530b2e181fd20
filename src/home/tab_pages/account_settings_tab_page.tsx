import { AccountSettingsScreen } from '../../account_settings/account_settings_screen'
import { useGrpcData } from '../../app/app_scope'

/** The fifth tab, the account settings, over the run's connection data. */
export function AccountSettingsTabPage() {
  return AccountSettingsScreen.create(useGrpcData())
}
