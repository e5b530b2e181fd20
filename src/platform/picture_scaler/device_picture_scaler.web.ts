import type { PictureAsset, PictureScaler, ScaledPng } from './picture_scaler'

/** The browser's scaler: the picture drawn onto a canvas of the wanted size. */
export function createPictureScaler(): PictureScaler {
  return {
    async scaledPng(asset: PictureAsset, widthPx: number): Promise<ScaledPng> {
      // The asset library is loaded when a picture is first scaled, never with the first page.
      const { Asset } = await import('expo-asset')
      const image = new Image()
      image.src = Asset.fromModule(asset).uri
      await image.decode()
      const width = widthPx
      const height = Math.max(1, Math.round((widthPx * image.naturalHeight) / image.naturalWidth))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (context === null) throw new Error('the browser gave no canvas to draw on')
      context.imageSmoothingQuality = 'high'
      context.drawImage(image, 0, 0, width, height)
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (png) => (png === null ? reject(new Error('the canvas made no PNG')) : resolve(png)),
          'image/png',
        ),
      )
      return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height }
    },
  }
}
