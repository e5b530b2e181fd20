// The form holders of the application screens: the barcode with the form state. Namesakes of the
// request data in `creating/mobile_pavix_application_data`, which `toData` builds.
import { DateOfBirthConverter } from '../../../helpers'
import type { BarcodeData } from '../../barcode_data'
import * as request from '../../mobile_pavix_application_data'
import type {
  MobilePavixApplicationFormData,
  MobilePavixApplicationFormDataWithCustomerAttributes,
} from './mobile_pavix_application_form_data'

export class MobilePavixApplicationData {
  constructor(
    readonly barcodeData: BarcodeData,
    readonly formData: MobilePavixApplicationFormData,
  ) {}

  /** The request data; the confirm button is enabled only while the form is valid. */
  toData(): request.MobilePavixApplicationData {
    return new request.MobilePavixApplicationData({
      barcodeData: this.barcodeData,
      creditCardLast8digit: this.formData.creditCardLast8DigitController.text,
      birthday: DateOfBirthConverter.formatDateOfBirthForServer(this.formData.dateOfBirth),
    })
  }

  dispose(): void {
    this.formData.dispose()
  }
}

export class MobilePavixApplicationDataWithCustomerAttributes {
  constructor(
    readonly barcodeData: BarcodeData,
    readonly formData: MobilePavixApplicationFormDataWithCustomerAttributes,
  ) {}

  /** The request data, fields exactly as typed; a sex must have been chosen. */
  toData(): request.MobilePavixApplicationDataWithCustomerAttributes {
    const form = this.formData
    const sex = form.sex
    if (sex === undefined) throw new Error('No sex is chosen')
    const telOther = form.telOtherController.text
    return new request.MobilePavixApplicationDataWithCustomerAttributes({
      barcodeData: this.barcodeData,
      creditCardLast8digit: form.creditCardLast8DigitController.text,
      birthday: DateOfBirthConverter.formatDateOfBirthForServer(form.dateOfBirth),
      name: form.nameController.text,
      kana: form.kanaController.text,
      postalCode: form.postalCodeController.text,
      prefecture: form.prefectureController.text,
      address1: form.address1Controller.text,
      address2: form.address2Controller.text,
      sex,
      telDaytime: form.telDaytimeController.text,
      ...(telOther === '' ? {} : { telOther }),
    })
  }

  dispose(): void {
    this.formData.dispose()
  }
}
