import { PlaceholderPage } from '../../../app/placeholder_page'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'

/**
 * The issuing flow's entry, still to come: it stands in for the barcode reading and keeps the
 * issuing service it was given for the pages after it.
 */
export const MobilePavixCreatingEntry = {
  create(_service: MobilePavixCreatingService) {
    return (
      <MobilePavixPage testID="mobile-pavix-creating-entry">
        <PlaceholderPage routeName="モバイルPavixの新規発行" />
      </MobilePavixPage>
    )
  },
}
