/*
 * Scans with the phone's camera through expo-camera. `scan` asks for the permission first, then
 * has the host show a page whose camera view reports symbols, and the first outcome (a read, a
 * cancel or a mount error) travels through `finish` back to `scanOnHost`, which settles the
 * promise.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera'
import { useRef, useState } from 'react'
import { StyleSheet } from 'react-native'

import {
  BarcodeScannerPlatformException,
  ean13TextOf,
  scanOnHost,
  type BarcodeScanner,
  type BarcodeScannerHost,
  type BarcodeScanOptions,
  type ScannerPageEnd,
} from './barcode_scanner'
import { ScannerFrame } from './scanner_frame'

function NativeScannerPage({
  options,
  finish,
}: {
  options: BarcodeScanOptions
  finish: (end?: ScannerPageEnd) => void
}) {
  const [torch, setTorch] = useState(false)
  // The camera reports a symbol on every frame it sees it; the page ends on the first.
  const done = useRef(false)
  // A ref changes at once, while state would wait for a render, so a second report arriving before
  // the page closes is already ignored. A cancel after a read is dropped the same way.
  const end = (value?: ScannerPageEnd) => {
    if (done.current) return
    done.current = true
    finish(value)
  }
  const onScanned = ({ type, data }: BarcodeScanningResult) => {
    end({ text: ean13TextOf(type, data) })
  }
  return (
    <ScannerFrame
      options={options}
      torch={{ available: true, on: torch, toggle: () => setTorch((on) => !on) }}
      onCancel={() => end()}
    >
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        // A receipt starting with 0 reads as UPC-A on some phones.
        barcodeScannerSettings={{ barcodeTypes: ['ean13', 'upc_a'] }}
        onBarcodeScanned={onScanned}
        onMountError={({ message }) =>
          end({ error: new BarcodeScannerPlatformException('CAMERA_UNAVAILABLE', message) })
        }
      />
    </ScannerFrame>
  )
}

/** The phone's camera, asked for its permission before each scan. */
export function createBarcodeScanner(host: BarcodeScannerHost): BarcodeScanner {
  return {
    scan: async (options) => {
      // Asked before the host is involved, so a refusal rejects the scan without a page ever
      // opening.
      const permission = await Camera.requestCameraPermissionsAsync()
      if (!permission.granted) {
        throw new BarcodeScannerPlatformException(
          'PERMISSION_NOT_GRANTED',
          'The camera permission was refused',
        )
      }
      return scanOnHost(host, (finish) => <NativeScannerPage options={options} finish={finish} />)
    },
  }
}
