/*
 * Checks the QR picture by a round trip: the SVG path is painted into a bitmap and decoded with
 * jsQR, so a test passes when the drawn symbol can be read back, not just when the path looks
 * right. Misfit reports are collected in an array to check how many there are and what they say.
 */
import jsQR from 'jsqr'

import { qrCodePicture, QRCodeDataMisfitError, type QRCodePicture } from './qr_code_symbol'

// Paints the path's rectangles, with a quiet zone, and reads the picture as a scanner would.
function scan(picture: QRCodePicture): string | undefined {
  // Each module becomes 4 by 4 pixels with 4 blank modules around the symbol; size 45 gives (45 +
  // 8) * 4 = 212 pixels a side.
  const scale = 4
  const quiet = 4
  const side = (picture.size + 2 * quiet) * scale
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  // The pattern mirrors the one-row rectangles the path is built from. Any other path shape would
  // go unmatched and stay white.
  for (const [, x, y, width] of picture.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (
      let px = (Number(x) + quiet) * scale;
      px < (Number(x) + Number(width) + quiet) * scale;
      px++
    ) {
      for (let py = (Number(y) + quiet) * scale; py < (Number(y) + 1 + quiet) * scale; py++) {
        // Clears red, green and blue but leaves alpha at 255, giving opaque black.
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3)
      }
    }
  }
  return jsQR(pixels, side, side)?.data
}

describe('the QR picture', () => {
  const key = 'NVQR1:4900000000000001:1:000001/U-0001:9F3A0C2B7D11'

  it.each([
    ["the pumps' data", key, 7, ['alphanumeric']],
    ['an empty text', '', 7, []],
    ['the longest text version 7-M holds', 'A'.repeat(178), 7, ['alphanumeric']],
  ])('draws %s as version 7-M alphanumeric and reports nothing', (_, text, version, modes) => {
    const misfits: QRCodeDataMisfitError[] = []
    const picture = qrCodePicture(text, (error) => misfits.push(error))
    expect(picture).toMatchObject({ size: 45, version, modes })
    expect(misfits).toEqual([])
    // An empty text has no segments to read back, so its scan is skipped.
    if (text !== '') expect(scan(picture!)).toBe(text)
  })

  // 179 characters need the larger version 8, while the other two leave alphanumeric mode and fit
  // versions below 7.
  it.each([
    ['one character too long', 'A'.repeat(179), 8],
    ['with small letters', key.toLowerCase(), 4],
    ['with characters outside the set', `${key}#あ`, 3],
  ])(
    'reports data %s without its text and draws it in the smallest version that holds it',
    (_, text, version) => {
      const misfits: QRCodeDataMisfitError[] = []
      const picture = qrCodePicture(text, (error) => misfits.push(error))
      expect(picture?.version).toBe(version)
      expect(scan(picture!)).toBe(text)
      expect(misfits).toHaveLength(1)
      expect(misfits[0]).toBeInstanceOf(QRCodeDataMisfitError)
      expect(misfits[0].message).toContain(`${text.length} characters`)
      // Guards against the payment data leaking into the report.
      expect(misfits[0].message).not.toContain(text.slice(0, 12))
    },
  )

  it('reports data that no symbol holds and gives no picture', () => {
    const misfits: QRCodeDataMisfitError[] = []
    expect(qrCodePicture('あ'.repeat(3000), (error) => misfits.push(error))).toBeUndefined()
    // Both encoding attempts fail here, yet one report is expected.
    expect(misfits.map((error) => error.message)).toEqual([
      'QR data of 3000 characters does not fit version 7-M alphanumeric; no QR symbol holds it',
    ])
  })
})
