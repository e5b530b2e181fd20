import type { MobilePavixId } from '../mobile_pavix'
import type { MobilePavixSettingsFormData } from './mobile_pavix_settings_form_data'

/** What the settings screen loaded: the key, the station that issued it and the holder form. */
export class MobilePavixSettings {
  constructor(
    readonly mobilePavixId: MobilePavixId,
    /** Absent when the key names no station or the station service does not know it. */
    readonly mobilePavixRegisteredSSName: string | undefined,
    readonly formData: MobilePavixSettingsFormData,
  ) {}

  dispose(): void {
    this.formData.dispose()
  }
}
