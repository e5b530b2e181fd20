import type { ReactElement } from 'react'

import { createScope } from '../../shared/scope'

/** How the scanner page looks and reads. */
export type BarcodeScanOptions = {
  /** "#" and six lower-case hexadecimal digits. */
  readonly scanLineColor: string
  readonly cancelText: string
  /** Whether the page offers the torch toggle (where the camera has a torch). */
  readonly showFlash: boolean
  /** Keep scanning after a read; the app reads one code at a time. */
  readonly continuous: boolean
  /** 1: one-dimensional barcodes. */
  readonly scanMode: number
}

/** What the scanner answers when the user cancelled. */
export const SCAN_CANCELLED = '-1'

/** No camera can be used: there is none, its permission was refused, or the page may not ask. */
export class BarcodeScannerPlatformException extends Error {
  override readonly name: string = 'BarcodeScannerPlatformException'

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** The platform's camera barcode scanner, as a page over the app. */
export interface BarcodeScanner {
  /**
   * The decoded text, or `SCAN_CANCELLED`; fails with `BarcodeScannerPlatformException` when
   * no camera can be used.
   */
  scan(options: BarcodeScanOptions): Promise<string>
}

/** How the scanner page ends: with a code, or because the camera cannot be used. */
export type ScannerPageEnd =
  { readonly text: string } | { readonly error: BarcodeScannerPlatformException }

/**
 * Where a device scanner draws its page: over the app, as one of the app's own modal routes, so
 * the user's back closes it (a cancel). `finish` ends it once.
 */
export type BarcodeScannerHost = (
  build: (finish: (end?: ScannerPageEnd) => void) => ReactElement,
) => Promise<ScannerPageEnd | undefined>

/** Made once by the root, over its host. */
export type BarcodeScannerFactory = (host: BarcodeScannerHost) => BarcodeScanner

export const [BarcodeScannerProvider, useBarcodeScanner] =
  createScope<BarcodeScanner>('BarcodeScanner')

/** Runs the page on the host: a page left without a code is a cancel. */
export async function scanOnHost(
  host: BarcodeScannerHost,
  build: (finish: (end?: ScannerPageEnd) => void) => ReactElement,
): Promise<string> {
  const end = await host(build)
  if (end === undefined) return SCAN_CANCELLED
  if ('error' in end) throw end.error
  return end.text
}

/**
 * The text of a read receipt symbol. A UPC-A symbol is an EAN-13 one whose first digit is 0, and
 * some phones report it as UPC-A with 12 digits: give it back its 13 so the number stays whole.
 */
export function ean13TextOf(type: string, data: string): string {
  const upcA = type
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .endsWith('upca')
  return upcA && /^[0-9]{12}$/.test(data) ? `0${data}` : data
}
