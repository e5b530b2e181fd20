/*
 * The contract through which controllers open the next page without importing any screen. Calling
 * a member with the page's data gives a builder to push, so a test can supply blank pages instead.
 * The imports are types only and add no dependency at run time.
 */
import type { PageBuilder } from '../../../shared/app_navigator'
import type { BarcodeData } from '../barcode_data'
import type { MobilePavixCreated } from '../mobile_pavix_created'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'
import type {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './application/mobile_pavix_application_data'

/** The unnamed pages of the issuing flow, as its controllers push them. */
export interface CreatingFlowPages {
  barcodeDataInputting(): PageBuilder
  invalidBarcodeApplicationNumber(message: string): PageBuilder
  form(barcode: BarcodeData, service: MobilePavixCreatingService): PageBuilder
  formWithCustomerAttributes(barcode: BarcodeData, service: MobilePavixCreatingService): PageBuilder
  confirmation(data: MobilePavixApplicationData, service: MobilePavixCreatingService): PageBuilder
  confirmationWithCustomerAttributes(
    data: MobilePavixApplicationDataWithCustomerAttributes,
    service: MobilePavixCreatingService,
  ): PageBuilder
  /**
   * Takes the service first, unlike the members above that put the data before it.
   */
  completed(service: MobilePavixCreatingService, created: MobilePavixCreated): PageBuilder
}
