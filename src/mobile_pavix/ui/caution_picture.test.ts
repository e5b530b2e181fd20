/*
 * Reads the shipped SVG and expects its paths to match the drawn constant in fill, path data and
 * order.
 */
import { readFileSync } from 'fs'
import { join } from 'path'

import { CAUTION_PICTURE_PATHS } from './caution_picture'

it('draws the caution picture the app ships', () => {
  const svg = readFileSync(join(__dirname, '../../../assets/caution.svg'), 'utf8')
  const paths = [...svg.matchAll(/<path fill="([^"]+)" d="([^"]+)"/g)].map(([, fill, d]) => ({
    fill,
    d,
  }))
  expect(paths).toEqual(CAUTION_PICTURE_PATHS)
})
