import { createScope } from '../../shared/scope'

/** An app picture as the bundler hands it over (`import marker from '.../marker.png'`). */
export type PictureAsset = number

/** A picture re-encoded as PNG at a size of the device's pixels. */
export interface ScaledPng {
  readonly bytes: Uint8Array
  readonly width: number
  readonly height: number
}

/** Scales the app's own pictures for drawing at the device's resolution. */
export interface PictureScaler {
  /** The picture `widthPx` pixels wide, its height following its aspect ratio, as PNG. */
  scaledPng(asset: PictureAsset, widthPx: number): Promise<ScaledPng>
}

/** The root places the platform's scaler here. */
export const [PictureScalerProvider, usePictureScaler] = createScope<PictureScaler>('PictureScaler')
