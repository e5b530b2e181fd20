/*
 * Binds one holder form to two views: ten input fields to fill in and ten rows of label and text
 * to read back. Both work on the same text controllers, so the rows hold what the fields contain
 * when holderRows is called. Seven fields are typed into through a formatter, while three are
 * read-only and hand their tap to the caller. Nothing here stores a chosen date, prefecture or
 * sex, so the caller has to write it to the controller. Server errors also come from outside, and
 * no field is checked for being filled.
 */
import type { TextInputProps } from 'react-native'

import { InnerLabelTextFormField } from '../../shared/ui/inner_label_text_form_field'
import type { HolderFormData } from '../form_data'
import type { MobilePavixUserFieldErrors } from '../mobile_pavix_exception'
import { digitsOnly } from '../../shared/digits_input'
import { singleLine } from './mobile_pavix_page'

/**
 * The formatter lists live at module level, so a render passes the same arrays again instead of
 * building new ones.
 */
const _text = [singleLine]
// The backend checks lengths; here only the characters.
const _digits = [digitsOnly()]

/** The holder's data as typed, one label and text a row, for the page that confirms it. */
export function holderRows(
  form: HolderFormData,
): readonly (readonly [label: string, value: string])[] {
  // The texts are read once, when this is called: later typing does not reach an array already
  // returned. An empty field still gives its row with an empty value, so there are ten rows for
  // any form. The order follows the input fields, and the labels leave out the asterisk those
  // carry.
  return [
    ['氏名', form.nameController.text],
    ['氏名（カナ）', form.kanaController.text],
    ['生年月日', form.dateOfBirthController.text],
    ['郵便番号', form.postalCodeController.text],
    ['住所（都道府県）', form.prefectureController.text],
    ['住所（市区町村）', form.address1Controller.text],
    ['住所（番地以降）', form.address2Controller.text],
    ['性別（男性・女性・その他）', form.sexController.text],
    ['電話番号（日中の連絡先）', form.telDaytimeController.text],
    ['電話番号（その他連絡先）', form.telOtherController.text],
  ]
}

/** The holder's fields that open a choice in place of the keyboard. */
export interface HolderFieldTaps {
  /**
   * The field calls this with `void` and does not wait for the promise, so an implementation has
   * to handle its own failures; a rejection would go unhandled. The same holds for the other two
   * taps.
   */
  dateOfBirthFieldTapped(): Promise<void>
  prefectureFieldTapped(): Promise<void>
  sexFieldTapped(): Promise<void>
}

/**
 * The key holder's ten fields in their order, each with the server's text for it. With
 * `autofill` the name, the postal code and the daytime phone take the browser's and the phone's
 * suggestions of the user's own; without it no field does.
 */
export function HolderFields({
  form,
  errors,
  taps,
  autofill,
}: {
  /**
   * The caller owns the form and its controllers; this component neither creates nor disposes
   * them.
   */
  form: HolderFormData
  /**
   * Undefined when there is nothing to show, in which case the fields get no error text.
   */
  errors: MobilePavixUserFieldErrors | undefined
  taps: HolderFieldTaps
  autofill: boolean
}) {
  // Used just for the three fields that may take suggestions; the others are 'off' whatever
  // `autofill` says. With `autofill` false, hint('tel') gives 'off' rather than undefined, so
  // suggestions are refused outright and not left to the platform's default.
  const hint = (own: TextInputProps['autoComplete']) => (autofill ? own : 'off')
  return (
    <>
      <InnerLabelTextFormField
        label="氏名 *"
        controller={form.nameController}
        keyboardType="default"
        autoComplete={hint('name')}
        inputFormatters={_text}
        errorText={errors?.name}
        testID="name-field"
      />
      <InnerLabelTextFormField
        label="氏名（カナ）*"
        controller={form.kanaController}
        keyboardType="default"
        autoComplete="off"
        inputFormatters={_text}
        errorText={errors?.kana}
        testID="kana-field"
      />
      <InnerLabelTextFormField
        label="生年月日 *"
        controller={form.dateOfBirthController}
        readOnly
        autoComplete="off"
        onTap={() => void taps.dateOfBirthFieldTapped()}
        testID="date-of-birth-field"
      />
      <InnerLabelTextFormField
        label="郵便番号 *"
        controller={form.postalCodeController}
        keyboardType="number-pad"
        autoComplete={hint('postal-code')}
        inputFormatters={_digits}
        errorText={errors?.postalCode}
        testID="postal-code-field"
      />
      <InnerLabelTextFormField
        label="住所（都道府県）*"
        controller={form.prefectureController}
        readOnly
        autoComplete="off"
        onTap={() => void taps.prefectureFieldTapped()}
        testID="prefecture-field"
      />
      <InnerLabelTextFormField
        label="住所（市区町村）*"
        controller={form.address1Controller}
        keyboardType="default"
        autoComplete="off"
        inputFormatters={_text}
        errorText={errors?.address1}
        testID="address1-field"
      />
      <InnerLabelTextFormField
        label="住所（番地以降）*"
        controller={form.address2Controller}
        keyboardType="default"
        autoComplete="off"
        inputFormatters={_text}
        errorText={errors?.address2}
        testID="address2-field"
      />
      <InnerLabelTextFormField
        label="性別（男性・女性・その他）*"
        controller={form.sexController}
        readOnly
        autoComplete="off"
        onTap={() => void taps.sexFieldTapped()}
        testID="sex-field"
      />
      <InnerLabelTextFormField
        label="電話番号（日中の連絡先）*"
        controller={form.telDaytimeController}
        keyboardType="number-pad"
        autoComplete={hint('tel')}
        inputFormatters={_digits}
        errorText={errors?.telDaytime}
        testID="tel-daytime-field"
      />
      <InnerLabelTextFormField
        label="電話番号（その他連絡先）"
        controller={form.telOtherController}
        keyboardType="number-pad"
        autoComplete="off"
        inputFormatters={_digits}
        errorText={errors?.telOther}
        testID="tel-other-field"
      />
    </>
  )
}
