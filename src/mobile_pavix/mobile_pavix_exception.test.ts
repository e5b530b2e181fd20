/*
 * Checks that the form refusals of the three flows expose rejected fields in the same way, through
 * getters made from each class's own field list. The copy flow's refusal has a getter for `kana`
 * alone, while the other two have six.
 */
import * as creating from './creating/mobile_pavix_creating_exception'
import {
  MobilePavixUserUpdateException,
  type MobilePavixUserFieldErrors,
} from './mobile_pavix_exception'
import * as replicating from './replicating/mobile_pavix_replicating_exception'

const texts: Required<MobilePavixUserFieldErrors> = {
  name: '名前',
  kana: 'カナ',
  postalCode: '郵便番号',
  address1: '住所1',
  address2: '住所2',
  telDaytime: '電話',
  telOther: '他の電話',
}
const six = ['kana', 'postalCode', 'address1', 'address2', 'telDaytime', 'telOther']

describe('the form refusals', () => {
  it.each([
    ['the holder update', new MobilePavixUserUpdateException('', texts), six],
    ['issuing', new creating.FieldValidationException('', texts), six],
    ['copying', new replicating.FieldValidationException('', { kana: 'カナ' }), ['kana']],
  ])(
    'of %s read each of their fields, and only those, through a getter',
    (_, exception, fields) => {
      const read = exception as unknown as Record<string, unknown>
      for (const field of six) {
        expect(read[field]).toBe(
          fields.includes(field) ? texts[field as keyof typeof texts] : undefined,
        )
        // `in` also sees prototype getters, so this tells a field with no getter from one whose
        // getter returns undefined.
        expect(field in exception).toBe(fields.includes(field))
      }
      // The class name is not the form's name field.
      expect(exception.name).not.toBe('名前')
    },
  )

  it('keep their own copy of the texts', () => {
    const given = { kana: 'カナ' }
    const exception = new creating.FieldValidationException('', given)
    // Changing the caller's object afterwards must not reach the exception, which spreads the
    // texts into a new object.
    given.kana = 'changed'
    expect(exception.kana).toBe('カナ')
  })
})
