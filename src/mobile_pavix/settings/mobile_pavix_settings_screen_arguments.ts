import type { MobilePavixService } from '../mobile_pavix_service'

/** The argument of the route "/mobile-pavix-settings": the home screen's core key service. */
export class MobilePavixSettingsScreenArguments {
  constructor(readonly mobilePavixService: MobilePavixService) {}
}
