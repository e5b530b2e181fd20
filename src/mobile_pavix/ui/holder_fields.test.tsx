/*
 * Renders HolderFields with a fresh settings form, once with autofill and once without, and reads
 * the autoComplete prop of the ten inputs by their test IDs. The actual hints are compared as one
 * map, so a field that wrongly offers suggestions fails the test just as a missing hint does.
 */
import { render, screen } from '@testing-library/react-native'

import { MobilePavixSettingsFormData } from '../settings/mobile_pavix_settings_form_data'
import { HolderFields } from './holder_fields'

/**
 * The taps do nothing, since no field is pressed here.
 */
const taps = {
  dateOfBirthFieldTapped: async () => {},
  prefectureFieldTapped: async () => {},
  sexFieldTapped: async () => {},
}

const FIELDS = [
  'name-field',
  'kana-field',
  'date-of-birth-field',
  'postal-code-field',
  'prefecture-field',
  'address1-field',
  'address2-field',
  'sex-field',
  'tel-daytime-field',
  'tel-other-field',
]

const hintOf = (input: unknown) =>
  (input as { props: { autoComplete?: string } }).props.autoComplete

describe('the holder fields', () => {
  // The settings screen lets the user's own data be suggested; the application form does not.
  it.each<[string, boolean, Record<string, string>]>([
    [
      'with autofill',
      true,
      { 'name-field': 'name', 'postal-code-field': 'postal-code', 'tel-daytime-field': 'tel' },
    ],
    ['without autofill', false, {}],
  ])('%s, only the named fields take suggestions', (_, autofill, hints) => {
    const form = new MobilePavixSettingsFormData()
    render(<HolderFields form={form} errors={undefined} taps={taps} autofill={autofill} />)
    // A field the case does not name must be 'off', so the empty map of the second case demands
    // 'off' for all ten.
    const expected = Object.fromEntries(FIELDS.map((id) => [id, hints[id] ?? 'off']))
    const actual = Object.fromEntries(FIELDS.map((id) => [id, hintOf(screen.getByTestId(id))]))
    expect(actual).toEqual(expected)
    form.dispose()
  })
})
