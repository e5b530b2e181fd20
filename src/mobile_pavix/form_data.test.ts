/*
 * Tests the key forms and the conversions beneath them, without rendering any screen. It starts
 * with the date and sex converters, then covers the application form without and with the holder's
 * attributes, the settings form and the copy form. The form tests write text into field
 * controllers, as typing would, then check `isValid` or the data built for the request. Validity
 * cases start from a complete form and spoil one field, so a failure points to that field's rule.
 */
import { Sex as SexMessage } from '../../proto_generated/bff_front/pavix_pb'
import { BarcodeData } from './creating/barcode_data'
import {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './creating/ui/application/mobile_pavix_application_data'
import {
  MobilePavixApplicationFormData,
  MobilePavixApplicationFormDataWithCustomerAttributes,
} from './creating/ui/application/mobile_pavix_application_form_data'
import { DateOfBirthConverter, Sex, SexConverter } from './helpers'
import { MobilePavixReplicatingAuthenticationFormData } from './replicating/mobile_pavix_replicating_authentication_form_data'
import { MobilePavixSettingsFormData } from './settings/mobile_pavix_settings_form_data'

const barcode = BarcodeData.tryParse('4901234567818')!

describe('date of birth', () => {
  it('an empty field reads as 1990-01-01; a written date shows with slashes and goes out with hyphens', () => {
    // No field is written yet, so the getter falls back to the date picker's starting day instead
    // of parsing an empty text, which would throw.
    const form = new MobilePavixApplicationFormData()
    expect(DateOfBirthConverter.formatDateOfBirthForServer(form.dateOfBirth)).toBe('1990-01-01')
    // `Date` months count from 0, so 2 is March, and the formatter pads 3 and 7 to two digits.
    form.updateDateOfBirth(new Date(1985, 2, 7))
    expect(form.dateOfBirthController.text).toBe('1985/03/07')
    form.creditCardLast8DigitController.text = '12345678'
    expect(new MobilePavixApplicationData(barcode, form).toData().birthday).toBe('1985-03-07')
  })

  // Single-digit parts are accepted and come out padded. The year 0099 covers the `setFullYear`
  // call in the parser: the `Date` constructor alone would turn 99 into 1999.
  it.each([
    ['2001/12/31', '2001-12-31'],
    ['2001/1/2', '2001-01-02'],
    ['0099/01/02', '0099-01-02'],
  ])('the view text %p is the date %p', (view, server) => {
    const date = DateOfBirthConverter.parseDateOfBirthFromView(view)
    expect(DateOfBirthConverter.formatDateOfBirthForServer(date)).toBe(server)
  })

  // The first text has one part when split at the slashes and the second has two, both short of
  // three; the last has three parts but fails the digits check.
  it.each(['2001-12-31', '2001/12', 'abcd/01/02'])('%p is no view date', (text) => {
    expect(() => DateOfBirthConverter.parseDateOfBirthFromView(text)).toThrow(
      'Invalid date of birth',
    )
  })

  // The hour must be 0 because the text stands for local midnight. `new Date('1990-04-01')` would
  // mean midnight UTC, which can be another hour or even another day locally.
  it('a server date reads as that local day', () => {
    const date = DateOfBirthConverter.parseDateOfBirthFromServer('1990-04-01')
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      1990, 3, 1, 0,
    ])
  })
})

describe('sex', () => {
  it.each([
    [Sex.male, '男性', SexMessage.MALE],
    [Sex.female, '女性', SexMessage.FEMALE],
    [Sex.notApplicable, 'その他', SexMessage.NOT_APPLICABLE],
  ])('%p is labelled %p and sent as %p', (sex, label, protocol) => {
    expect(SexConverter.labelOf(sex)).toBe(label)
    expect(SexConverter.convertToData(label)).toBe(sex)
    expect(SexConverter.toProtocol(sex)).toBe(protocol)
  })

  // 'male' is the enum's own value, yet it fails because the lookup compares with the Japanese
  // labels only.
  it('any other label is an argument error', () => {
    expect(() => SexConverter.convertToData('male')).toThrow(RangeError)
  })
})

describe('the application form without attributes', () => {
  // The card rule checks length alone, so eight letters pass while 7 or 9 digits fail. An empty
  // date fails too, although the getter would still read it as 1990-01-01.
  it.each([
    ['12345678', '1990/01/01', true],
    ['abcdefgh', '1990/01/01', true],
    ['1234567', '1990/01/01', false],
    ['123456789', '1990/01/01', false],
    ['', '1990/01/01', false],
    ['12345678', '', false],
  ])('card %p, date %p: valid %p', (card, date, valid) => {
    const form = new MobilePavixApplicationFormData()
    form.creditCardLast8DigitController.text = card
    form.dateOfBirthController.text = date
    expect(form.isValid).toBe(valid)
  })

  // The leading space counts towards the eight characters and must reach the request untrimmed.
  it('builds the request data from the fields as typed', () => {
    const form = new MobilePavixApplicationFormData()
    form.creditCardLast8DigitController.text = ' 2345678'
    form.updateDateOfBirth(new Date(2000, 10, 3))
    const data = new MobilePavixApplicationData(barcode, form).toData()
    expect(data).toMatchObject({
      barcodeData: barcode,
      creditCardLast8digit: ' 2345678',
      birthday: '2000-11-03',
    })
  })

  // Each of the two edits writes one field, hence a count of 2. Disposing the data object must
  // also dispose the form it holds, so the later edit leaves the count unchanged.
  it('notifies on every field change, and nothing after dispose', () => {
    const form = new MobilePavixApplicationFormData()
    const card = form.creditCardLast8DigitController
    let heard = 0
    form.addListener(() => (heard += 1))
    card.text = '1'
    form.updateDateOfBirth(new Date(2000, 0, 1))
    expect(heard).toBe(2)
    new MobilePavixApplicationData(barcode, form).dispose()
    card.text = '12'
    expect(heard).toBe(2)
  })
})

describe('the application form with attributes', () => {
  // Returns a new form on each call, so one case can't spoil another. The other phone stays empty
  // because it is the optional field.
  function filled(): MobilePavixApplicationFormDataWithCustomerAttributes {
    const form = new MobilePavixApplicationFormDataWithCustomerAttributes()
    form.creditCardLast8DigitController.text = '12345678'
    form.nameController.text = '山田太郎'
    form.kanaController.text = 'ヤマダタロウ'
    form.updateDateOfBirth(new Date(1990, 3, 1))
    form.postalCodeController.text = '1000001'
    form.updatePrefecture('東京都')
    form.address1Controller.text = '千代田区'
    form.address2Controller.text = '1-1'
    form.updateSex(Sex.female)
    form.telDaytimeController.text = '0312345678'
    return form
  }

  it('is valid with every required field filled and the other phone empty', () => {
    expect(filled().isValid).toBe(true)
  })

  it.each<keyof MobilePavixApplicationFormDataWithCustomerAttributes>([
    'nameController',
    'kanaController',
    'dateOfBirthController',
    'postalCodeController',
    'prefectureController',
    'address1Controller',
    'address2Controller',
    'sexController',
    'telDaytimeController',
  ])('is invalid while %s is empty', (field) => {
    // The cast is needed because the field name's type also covers members that aren't text
    // controllers.
    const form = filled()
    ;(form[field] as { text: string }).text = ''
    expect(form.isValid).toBe(false)
  })

  it('is invalid with a 7-character card number', () => {
    const form = filled()
    form.creditCardLast8DigitController.text = '1234567'
    expect(form.isValid).toBe(false)
  })

  // The same holder is asked twice: `toData` reads the form at each call, so a number typed after
  // the first call appears in the second.
  it('the request carries no other phone when its field is empty, and the typed one otherwise', () => {
    const form = filled()
    const holder = new MobilePavixApplicationDataWithCustomerAttributes(barcode, form)
    const data = holder.toData()
    expect(data).toMatchObject({
      creditCardLast8digit: '12345678',
      birthday: '1990-04-01',
      name: '山田太郎',
      kana: 'ヤマダタロウ',
      postalCode: '1000001',
      prefecture: '東京都',
      address1: '千代田区',
      address2: '1-1',
      sex: Sex.female,
      telDaytime: '0312345678',
    })
    expect(data.telOther).toBeUndefined()
    form.telOtherController.text = '09012345678'
    expect(holder.toData().telOther).toBe('09012345678')
  })

  // The form stores the sex as its label text and converts it back on reading. An empty field must
  // be caught first, since the converter throws on an unknown label.
  it('reads no sex from an empty field, and the chosen one from its label', () => {
    const form = new MobilePavixApplicationFormDataWithCustomerAttributes()
    expect(form.sex).toBeUndefined()
    form.updateSex(Sex.notApplicable)
    expect(form.sexController.text).toBe('その他')
    expect(form.sex).toBe(Sex.notApplicable)
  })
})

describe('the settings form', () => {
  // The record has the backend's hyphenated date and an empty other phone, so filling the form
  // must convert the first and accept the second.
  const holder = {
    name: '山田太郎',
    kana: 'ヤマダタロウ',
    birthday: '1990-04-01',
    postalCode: '1000001',
    prefecture: '東京都',
    address1: '千代田区',
    address2: '1-1',
    sex: Sex.male,
    telDaytime: '0312345678',
    telOther: '',
  }

  it('is filled from the record and valid without the other phone', () => {
    const form = MobilePavixSettingsFormData.fromHolder(holder)
    expect([form.dateOfBirthController.text, form.sexController.text, form.isValid]).toEqual([
      '1990/04/01',
      '男性',
      true,
    ])
  })

  // These are the nine fields in the holder rules; a field made required there needs a row here as
  // well.
  it.each<keyof MobilePavixSettingsFormData>([
    'nameController',
    'kanaController',
    'dateOfBirthController',
    'postalCodeController',
    'prefectureController',
    'address1Controller',
    'address2Controller',
    'sexController',
    'telDaytimeController',
  ])('is invalid while %s is empty', (field) => {
    const form = MobilePavixSettingsFormData.fromHolder(holder)
    ;(form[field] as { text: string }).text = ''
    expect(form.isValid).toBe(false)
  })
})

describe('the copy form', () => {
  function filled(): MobilePavixReplicatingAuthenticationFormData {
    const form = new MobilePavixReplicatingAuthenticationFormData()
    form.pavixNumberController.text = '1234567890123456'
    form.creditCardLast8DigitController.text = '87654321'
    form.kanaController.text = 'ヤマダ'
    form.updateDateOfBirth(new Date(1970, 0, 31))
    return form
  }

  // Only the length of 16 counts, so letters pass. Lengths 15 and 17 check both sides of the
  // limit.
  it.each([
    ['16 characters', '1234567890123456', true],
    ['16 with letters', 'ABCD567890123456', true],
    ['15 characters', '123456789012345', false],
    ['17 characters', '12345678901234567', false],
    ['empty', '', false],
  ])('a key number of %s: valid %p', (_, number, valid) => {
    const form = filled()
    form.pavixNumberController.text = number
    expect(form.isValid).toBe(valid)
  })

  // Each row breaks a different rule: a card number one character short, then an empty kana, then
  // an empty date.
  it.each<[keyof MobilePavixReplicatingAuthenticationFormData, string]>([
    ['creditCardLast8DigitController', '1234567'],
    ['kanaController', ''],
    ['dateOfBirthController', ''],
  ])('is invalid with %s = %p', (field, text) => {
    const form = filled()
    ;(form[field] as { text: string }).text = text
    expect(form.isValid).toBe(false)
  })

  it('reads 1990-01-01 while empty and sends the written date in server form', () => {
    expect(
      DateOfBirthConverter.formatDateOfBirthForServer(
        new MobilePavixReplicatingAuthenticationFormData().dateOfBirth,
      ),
    ).toBe('1990-01-01')
    // `toEqual` rejects extra defined properties, so a field added to the copy request has to be
    // added here too.
    expect(filled().toData()).toEqual({
      pavixNo: '1234567890123456',
      creditCardLast8digit: '87654321',
      kana: 'ヤマダ',
      birthday: '1970-01-31',
    })
  })
})
