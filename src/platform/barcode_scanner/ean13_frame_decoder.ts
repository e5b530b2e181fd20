// Only the EAN-13 reader and what it needs: the whole decoding library would weigh on the first
// visit of every user.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import GlobalHistogramBinarizer from '@zxing/library/esm/core/common/GlobalHistogramBinarizer'
import NotFoundException from '@zxing/library/esm/core/NotFoundException'
import ChecksumException from '@zxing/library/esm/core/ChecksumException'
import FormatException from '@zxing/library/esm/core/FormatException'
import EAN13Reader from '@zxing/library/esm/core/oned/EAN13Reader'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'

/**
 * Reads an EAN-13 symbol in one camera frame (RGBA, as a canvas gives it). One per scanner page:
 * it keeps its buffer from frame to frame.
 */
export class Ean13FrameDecoder {
  private readonly _reader = new EAN13Reader()
  private _luminance = new Uint8ClampedArray(0)

  /** The 13 digits, or nothing when the frame holds no readable symbol. */
  decode(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
    const size = width * height
    if (this._luminance.length !== size) this._luminance = new Uint8ClampedArray(size)
    const luminance = this._luminance
    for (let pixel = 0, byte = 0; pixel < size; pixel += 1, byte += 4) {
      // Green counts twice, as the eye sees it.
      luminance[pixel] = (rgba[byte] + 2 * rgba[byte + 1] + rgba[byte + 2]) >> 2
    }
    const bitmap = new BinaryBitmap(
      new GlobalHistogramBinarizer(new RGBLuminanceSource(luminance, width, height)),
    )
    try {
      return this._reader.decode(bitmap).getText()
    } catch (error) {
      // No symbol in this frame, or a misread one: the next frame is another try.
      if (
        error instanceof NotFoundException ||
        error instanceof ChecksumException ||
        error instanceof FormatException
      ) {
        return undefined
      }
      throw error
    } finally {
      this._reader.reset()
    }
  }
}
