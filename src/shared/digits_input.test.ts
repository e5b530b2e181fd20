/*
 * Runs the formatter over typed text; full-width digits are converted and other characters dropped
 * before the limit cuts, so '１2３4' with limit 3 keeps '123'.
 */
import { digitsOnly } from './digits_input'

describe('digitsOnly', () => {
  it.each([
    ['ASCII digits', Infinity, '0123456789', '0123456789'],
    ['full-width digits', Infinity, '２５', '25'],
    ['all ten full-width digits', Infinity, '０１２３４５６７８９', '0123456789'],
    ['a mix, cut after the limit', 3, '１2３4', '123'],
    ['letters, signs and full-width letters', Infinity, '1a－２Ｂ.3　', '123'],
    ['other scripts’ digits and line breaks', Infinity, '١٢\n३4', '4'],
    ['nothing left', 5, 'ａｂｃ', ''],
  ])('%s (at most %p): %j keeps %j', (_what, max, typed, kept) => {
    expect(digitsOnly(max)(typed)).toBe(kept)
  })
})
