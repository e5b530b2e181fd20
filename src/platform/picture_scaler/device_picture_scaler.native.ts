import { Asset } from 'expo-asset'
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator'

import { decodeBase64 } from '../../shared/base64'
import type { PictureAsset, PictureScaler, ScaledPng } from './picture_scaler'

/** The phone's scaler: the bundled file decoded, resized and encoded again by the system. */
export function createPictureScaler(): PictureScaler {
  return {
    async scaledPng(asset: PictureAsset, widthPx: number): Promise<ScaledPng> {
      const file = await Asset.fromModule(asset).downloadAsync()
      // The one form of the call both the phone's and the web's typings describe.
      const result = await manipulateAsync(
        file.localUri ?? file.uri,
        [{ resize: { width: widthPx } }],
        {
          format: SaveFormat.PNG,
          base64: true,
        },
      )
      const bytes = result.base64 === undefined ? undefined : decodeBase64(result.base64)
      if (bytes === undefined) throw new Error('the scaled picture came back without its bytes')
      return { bytes, width: result.width, height: result.height }
    },
  }
}
