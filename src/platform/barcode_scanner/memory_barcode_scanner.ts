import {
  BarcodeScannerPlatformException,
  SCAN_CANCELLED,
  type BarcodeScanner,
  type BarcodeScanOptions,
} from './barcode_scanner'

type _Answer = { readonly text: string } | { readonly error: Error }

/** A scanner for tests: answers from a queue (a cancel once it is empty) and records each scan. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly requests: BarcodeScanOptions[] = []
  private readonly _answers: _Answer[] = []

  /** The next scan reads this text. */
  answer(text: string): void {
    this._answers.push({ text })
  }

  /** The next scan is cancelled by the user. */
  cancel(): void {
    this._answers.push({ text: SCAN_CANCELLED })
  }

  /** The next scan finds no usable camera (or fails with the error given). */
  fail(error: Error = new BarcodeScannerPlatformException('NO_CAMERA', 'no camera')): void {
    this._answers.push({ error })
  }

  scan(options: BarcodeScanOptions): Promise<string> {
    this.requests.push(options)
    const answer = this._answers.shift() ?? { text: SCAN_CANCELLED }
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.text)
  }
}
