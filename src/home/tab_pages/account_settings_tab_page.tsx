import { TabPlaceholder } from './tab_placeholder'

/**
 * The fifth tab, the account settings. Its screen goes here, given the run's `GrpcData`; its key
 * block builds the account-settings key cache (`MobilePavixService` of src/account_settings) from
 * the tab notifier, the core key service and a `MobilePavixSettingsChangedNotifier`.
 */
export function AccountSettingsTabPage() {
  return <TabPlaceholder caption="アカウント設定" testID="tab-page-accountSettings" />
}
