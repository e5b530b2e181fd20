/*
 * Checks the scanner logic that needs neither a device nor a rendered page: the digit repair of
 * `ean13TextOf`, the way `scanOnHost` turns a page's end into a result or a rejection, and the
 * errors of `openCamera`. Hosts and browsers are plain stubs passed in as arguments.
 */
import { createElement, Fragment } from 'react'

import {
  BarcodeScannerPlatformException,
  ean13TextOf,
  scanOnHost,
  type ScannerPageEnd,
} from './barcode_scanner'
import { openCamera, type CameraBrowser } from './camera_stream'

describe('the text of a read symbol', () => {
  // A 0 is put back only for a UPC-A type with exactly 12 digits, so the 11-digit row keeps its
  // text.
  it.each([
    ['ean13', '2910000000109', '2910000000109'],
    // Phones that report a receipt starting with 0 as UPC-A drop that 0.
    ['upc_a', '491000000010', '0491000000010'],
    ['org.gs1.UPC-A', '491000000010', '0491000000010'],
    ['upc_a', '49100000001', '49100000001'],
    ['ean8', '49100001', '49100001'],
  ])('%s %s reads %s', (type, data, text) => {
    expect(ean13TextOf(type, data)).toBe(text)
  })
})

describe('the scanner page on its host', () => {
  const page = () => createElement(Fragment)
  // This host ignores the page builder and resolves at once with the given end, so `page` is never
  // called.
  const host = (end: ScannerPageEnd | undefined) => () => Promise.resolve(end)

  it.each<[string, ScannerPageEnd | undefined, string]>([
    ['a read code', { text: '2910000000109' }, '2910000000109'],
    ['a page left without one (the back)', undefined, '-1'],
  ])('answers %s', async (_case, end, text) => {
    await expect(scanOnHost(host(end), page)).resolves.toBe(text)
  })

  it('fails with the platform error the page ended with', async () => {
    const error = new BarcodeScannerPlatformException('CAMERA_UNAVAILABLE', 'mount failed')
    await expect(scanOnHost(host({ error }), page)).rejects.toBe(error)
  })
})

describe("the browser's camera", () => {
  const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
  // The first row has a working `mediaDevices`, which leaves the insecure context as the only
  // cause of failure.
  it.each<[string, CameraBrowser, string]>([
    [
      'a page that is not secure',
      { isSecureContext: false, navigator: { mediaDevices: { getUserMedia: jest.fn() } } },
      'CAMERA_UNAVAILABLE',
    ],
    ['a browser without cameras', { isSecureContext: true, navigator: {} }, 'CAMERA_UNAVAILABLE'],
    [
      'a refused permission',
      {
        isSecureContext: true,
        navigator: { mediaDevices: { getUserMedia: () => Promise.reject(refused) } },
      },
      'NotAllowedError',
    ],
  ])('is a platform error for %s', async (_case, browser, code) => {
    // Both expectations read one promise, so the camera is asked once.
    const failure = openCamera(browser)
    await expect(failure).rejects.toBeInstanceOf(BarcodeScannerPlatformException)
    await expect(failure).rejects.toMatchObject({ code })
  })
})
