/*
 * Holds the data for issuing a key, in a short form and in a longer one that adds the customer's
 * attributes. Each class copies a plain fields object into read-only properties, so a later change
 * to that object does not reach the data.
 */
import type { Sex } from '../helpers'
import type { BarcodeData } from './barcode_data'

// What the issuing call sends.

export interface MobilePavixApplicationDataFields {
  barcodeData: BarcodeData
  creditCardLast8digit: string
  /** "yyyy-MM-dd". */
  birthday: string
}

export class MobilePavixApplicationData {
  /**
   * BarcodeData has a private constructor and comes from tryParse, so the check digit and the flag
   * have been verified by the time it gets here.
   */
  readonly barcodeData: BarcodeData
  /**
   * Text and not a number, so leading zeros survive.
   */
  readonly creditCardLast8digit: string
  readonly birthday: string

  constructor(fields: MobilePavixApplicationDataFields) {
    this.barcodeData = fields.barcodeData
    this.creditCardLast8digit = fields.creditCardLast8digit
    this.birthday = fields.birthday
  }
}

export interface MobilePavixApplicationDataWithCustomerAttributesFields extends MobilePavixApplicationDataFields {
  name: string
  kana: string
  postalCode: string
  prefecture: string
  address1: string
  address2: string
  sex: Sex
  telDaytime: string
  /** Absent when the form's field was left empty. */
  telOther?: string
}

/**
 * Being a subclass, it fits wherever the short form is accepted. The class does not look at the
 * barcode's isCustomerAttributeRequired; choosing between the two forms is up to the caller.
 */
export class MobilePavixApplicationDataWithCustomerAttributes extends MobilePavixApplicationData {
  readonly name: string
  readonly kana: string
  readonly postalCode: string
  readonly prefecture: string
  readonly address1: string
  readonly address2: string
  readonly sex: Sex
  readonly telDaytime: string
  /**
   * Optional in the fields but declared here as possibly undefined, so the property exists on
   * every instance.
   */
  readonly telOther: string | undefined

  constructor(fields: MobilePavixApplicationDataWithCustomerAttributesFields) {
    super(fields)
    this.name = fields.name
    this.kana = fields.kana
    this.postalCode = fields.postalCode
    this.prefecture = fields.prefecture
    this.address1 = fields.address1
    this.address2 = fields.address2
    this.sex = fields.sex
    this.telDaytime = fields.telDaytime
    this.telOther = fields.telOther
  }
}
