import { create, type QRCodeSymbol } from 'qrcode/lib/core/qrcode'

/** The symbol the pumps read: version 7, error correction M, alphanumeric mode. */
export const QR_CODE_VERSION = 7

/** A QR symbol as one SVG path of its dark modules, in module units. */
export type QRCodePicture = {
  /** Modules per side. */
  readonly size: number
  readonly path: string
  readonly version: number
  /** Modes of the encoded segments, e.g. ['alphanumeric']. */
  readonly modes: readonly string[]
}

/**
 * QR data the pumps' symbol cannot hold. It names only the length: the data itself stands for the
 * payment key and is not written to a crash report.
 */
export class QRCodeDataMisfitError extends Error {
  override readonly name: string = 'QRCodeDataMisfitError'

  constructor(length: number, fallback: string) {
    super(
      `QR data of ${length} characters does not fit version ${QR_CODE_VERSION}-M alphanumeric; ${fallback}`,
    )
  }
}

/**
 * The picture of the QR data. Data that does not fit the pumps' symbol (too long, or outside the
 * alphanumeric set) is reported and drawn in the smallest version and modes that hold it, so the
 * user can still pay; data that fits no symbol at all is reported and gives none.
 */
export function qrCodePicture(
  text: string,
  reportMisfit: (error: QRCodeDataMisfitError) => void,
): QRCodePicture | undefined {
  try {
    return _picture(
      create([{ data: text, mode: 'alphanumeric' }], {
        version: QR_CODE_VERSION,
        errorCorrectionLevel: 'M',
      }),
    )
  } catch {
    // Told below, once it is known what is drawn instead.
  }
  try {
    const picture = _picture(create(text, { errorCorrectionLevel: 'M' }))
    reportMisfit(
      new QRCodeDataMisfitError(
        text.length,
        `drawn as version ${picture.version} (${picture.modes.join(', ')})`,
      ),
    )
    return picture
  } catch {
    reportMisfit(new QRCodeDataMisfitError(text.length, 'no QR symbol holds it'))
    return undefined
  }
}

// Each row's runs of dark modules become one rectangle each, all in one path.
function _picture(symbol: QRCodeSymbol): QRCodePicture {
  const { size } = symbol.modules
  const parts: string[] = []
  for (let row = 0; row < size; row += 1) {
    let column = 0
    while (column < size) {
      if (!symbol.modules.get(row, column)) {
        column += 1
        continue
      }
      const start = column
      while (column < size && symbol.modules.get(row, column)) column += 1
      const width = column - start
      parts.push(`M${start} ${row}h${width}v1h-${width}z`)
    }
  }
  return {
    size,
    path: parts.join(''),
    version: symbol.version,
    modes: symbol.segments.map((segment) => segment.mode.id.toLowerCase()),
  }
}
