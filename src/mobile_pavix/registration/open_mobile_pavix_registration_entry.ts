import type { AppNavigator } from '../../app/app_navigator'
import { MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE } from '../../app/route_names'
import type { KeyFlowTracker } from '../key_flow_pages'
import type { MobilePavixRegistrationEntryArguments } from './mobile_pavix_registration_entry_arguments'

/** What the QR card and the account settings' key tile do: screen 22, then the entry. */
export function openMobilePavixRegistrationEntry(
  navigator: AppNavigator,
  tracker: KeyFlowTracker,
  args: MobilePavixRegistrationEntryArguments,
): Promise<unknown> {
  tracker.sendScreen(22, 'モバイルPX登録_01規約同意')
  return navigator.pushNamed(MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE, args)
}
