import type { PictureAsset, PictureScaler, ScaledPng } from './picture_scaler'

/** A scaler for tests: answers small stand-in bytes, or the failure a test sets. */
export class MemoryPictureScaler implements PictureScaler {
  readonly requests: { asset: PictureAsset; widthPx: number }[] = []
  /** When set, every request fails with it. */
  failure: Error | undefined
  /** When set, requests wait until `release()`. */
  held = false
  private _waiting: (() => void)[] = []

  async scaledPng(asset: PictureAsset, widthPx: number): Promise<ScaledPng> {
    this.requests.push({ asset, widthPx })
    if (this.held) await new Promise<void>((resolve) => this._waiting.push(resolve))
    if (this.failure) throw this.failure
    return { bytes: Uint8Array.of(asset & 0xff, widthPx & 0xff), width: widthPx, height: widthPx }
  }

  /** Lets every held request answer. */
  release(): void {
    this.held = false
    for (const resolve of this._waiting.splice(0)) resolve()
  }
}
