import { PlaceholderPage } from '../app/placeholder_page'
import type { SecureStorage } from '../shared/secure_storage'

/** The pass-code setting, pushed by the settings row "暗証番号設定" with the run's store. */
export function PassCodeSettingPage(_props: { secureStorage: SecureStorage }) {
  // The setting's own screen takes this page's place.
  return <PlaceholderPage routeName="暗証番号設定" />
}
