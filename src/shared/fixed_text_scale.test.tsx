/*
 * Renders two alert dialogs and the scanner frame in turn and checks that font scaling is switched
 * off on every text they draw. Each table row gives a name, the element and the texts expected on
 * screen; the shared body first finds those texts, then inspects all the text nodes drawn.
 */
import { render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import {
  BARCODE_SCANNING_FAILED_TEXT,
  BarcodeScanningFailedTitle,
} from '../mobile_pavix/creating/ui/barcode_scanning_failed_title'
import { ScannerFrame } from '../platform/barcode_scanner/scanner_frame'
import { AlertDialogView } from './alert_dialog'

const scanOptions = {
  scanLineColor: '#f04e21',
  cancelText: 'キャンセル',
  showFlash: true,
  continuous: false,
  scanMode: 1,
}

// Whatever the system's text size, the dialogs and the scanner draw every text at 1.0.
it.each<[string, ReactElement, string[]]>([
  [
    'the alert with a body and two options',
    <AlertDialogView
      key="alert"
      titleText="ログアウトしますか"
      body="もう一度ログインが必要です"
      negativeButtonText="キャンセル"
      positiveButtonText="ログアウト"
      onClose={() => undefined}
    />,
    ['ログアウトしますか', 'もう一度ログインが必要です', 'キャンセル', 'ログアウト'],
  ],
  [
    'the alert with the barcode failure title',
    <AlertDialogView
      key="failure"
      title={<BarcodeScanningFailedTitle />}
      onClose={() => undefined}
    />,
    [BARCODE_SCANNING_FAILED_TEXT, 'OK'],
  ],
  [
    'the scanner frame',
    <ScannerFrame
      key="scanner"
      options={scanOptions}
      torch={{ available: true, on: false, toggle: () => undefined }}
      onCancel={() => undefined}
    >
      {null}
    </ScannerFrame>,
    ['バーコードを枠の中に合わせてください', 'キャンセル'],
  ],
])('%s: every text at the fixed scale', (_name, element, texts) => {
  render(element)
  // getByText throws when a text is absent or drawn twice, so each expected text must appear
  // exactly once.
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy()
  // Every text drawn, as the platform gets it.
  const drawn = screen.getAllByText(/./)
  // The alert with two options, for example, must yield at least four nodes before their props are
  // checked.
  expect(drawn.length).toBeGreaterThanOrEqual(texts.length)
  for (const node of drawn) {
    expect(node).toHaveProp('allowFontScaling', false)
    expect(node).toHaveProp('maxFontSizeMultiplier', 1)
  }
})
