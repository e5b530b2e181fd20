/*
 * Maps each settings page to a function that takes what the page needs and returns the builder
 * handed to the navigator. The object names itself inside these functions, which works because
 * they run only after it has been assigned.
 */
import type { MobilePavixSettingsPages } from '../mobile_pavix_settings_pages'
import { MobilePavixDeletingConfirmation } from './mobile_pavix_deleting_confirmation'
import {
  MobilePavixDeletingCompleted,
  MobilePavixSettingsUpdateCompleted,
} from './mobile_pavix_settings_completed'
import { MobilePavixSettingsUpdateConfirmation } from './mobile_pavix_settings_update_confirmation'

/** The key settings' pages, each handed these same builders for the pages after it. */
export const mobilePavixSettingsPages: MobilePavixSettingsPages = {
  updateConfirmation: (settings, service) => () =>
    MobilePavixSettingsUpdateConfirmation.create(settings, service, mobilePavixSettingsPages),
  updateCompleted: () => () => <MobilePavixSettingsUpdateCompleted />,
  deletingConfirmation: (service) => () =>
    MobilePavixDeletingConfirmation.create(service, mobilePavixSettingsPages),
  deletingCompleted: () => () => <MobilePavixDeletingCompleted />,
}
