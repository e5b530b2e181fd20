import { BarcodeScannerPlatformException } from './barcode_scanner'

export type CameraBrowser = {
  readonly isSecureContext: boolean
  readonly navigator: { readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> }
}

/**
 * The back camera's stream. A page that may not ask (no secure context), a browser without a
 * camera and a refused permission all fail the same way: the app then offers the manual entry.
 */
export async function openCamera(browser: CameraBrowser): Promise<MediaStream> {
  const devices = browser.navigator.mediaDevices
  if (!browser.isSecureContext || devices === undefined) {
    throw new BarcodeScannerPlatformException(
      'CAMERA_UNAVAILABLE',
      'The camera can be used only from a secure page',
    )
  }
  try {
    return await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
    })
  } catch (error) {
    const name = error instanceof Error ? error.name : 'CAMERA_UNAVAILABLE'
    throw new BarcodeScannerPlatformException(name, String(error))
  }
}
