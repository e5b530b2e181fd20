/*
 * Binds each page of the issuing flow to the component that draws it. A member takes the page's
 * data and returns a second function, and the element is created when that one runs. Members whose
 * page leads further pass this same object on, so the whole flow is wired from one place.
 */
import {
  MobilePavixCreatingForm,
  MobilePavixCreatingFormWithCustomerAttributes,
} from './application/mobile_pavix_creating_form'
import { BarcodeDataInputting } from './barcode_data_inputting'
import {
  MobilePavixCreatingConfirmation,
  MobilePavixCreatingConfirmationWithCustomerAttributes,
} from './confirmation/mobile_pavix_creating_confirmation'
import type { CreatingFlowPages } from './creating_flow_pages'
import { InvalidBarcodeApplicationNumber } from './invalid_barcode_application_number'
import { MobilePavixCreatingCompleted } from './mobile_pavix_creating_completed'

/** The issuing flow's pages, each handed these same builders for the pages after it. */
export const creatingFlowPages: CreatingFlowPages = {
  barcodeDataInputting: () => () => BarcodeDataInputting.create(),
  invalidBarcodeApplicationNumber: (message) => () => (
    <InvalidBarcodeApplicationNumber message={message} />
  ),
  // The object may name itself here because the reference is read when the inner function runs,
  // after the constant has been set. Reading it directly in the initialiser would throw.
  form: (barcode, service) => () =>
    MobilePavixCreatingForm.create(barcode, service, creatingFlowPages),
  formWithCustomerAttributes: (barcode, service) => () =>
    MobilePavixCreatingFormWithCustomerAttributes.create(barcode, service, creatingFlowPages),
  confirmation: (data, service) => () =>
    MobilePavixCreatingConfirmation.create(data, service, creatingFlowPages),
  confirmationWithCustomerAttributes: (data, service) => () =>
    MobilePavixCreatingConfirmationWithCustomerAttributes.create(data, service, creatingFlowPages),
  completed: (service, created) => () => MobilePavixCreatingCompleted.create(service, created),
}
