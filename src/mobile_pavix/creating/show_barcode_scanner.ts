import { NuvraColors } from '../../shared/theme/app_theme'
import {
  SCAN_CANCELLED,
  type BarcodeScanner,
  type BarcodeScanOptions,
} from '../../platform/barcode_scanner/barcode_scanner'

/** The theme's orange as the scanner wants it: "#" and six lower-case digits, no alpha. */
export const SCAN_LINE_COLOR = `#${NuvraColors.brandOrange.slice(1, 7).toLowerCase()}`

export const RECEIPT_SCAN_OPTIONS: BarcodeScanOptions = Object.freeze({
  scanLineColor: SCAN_LINE_COLOR,
  cancelText: 'キャンセル',
  showFlash: true,
  continuous: false,
  // One-dimensional barcodes.
  scanMode: 1,
})

/**
 * Reads the receipt's barcode with the camera: its text, or nothing when the user cancelled.
 * A camera that cannot be used fails with the platform's error.
 */
export async function showBarcodeScanner(scanner: BarcodeScanner): Promise<string | undefined> {
  const text = await scanner.scan(RECEIPT_SCAN_OPTIONS)
  return text === SCAN_CANCELLED ? undefined : text
}
