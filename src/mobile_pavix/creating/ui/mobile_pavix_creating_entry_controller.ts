import { createElement } from 'react'

import { BarcodeScannerPlatformException } from '../../../platform/barcode_scanner/barcode_scanner'
import type { BarcodeScanner } from '../../../platform/barcode_scanner/barcode_scanner'
import { ALERT_ACCENT_COLOR, showAlertDialog } from '../../../shared/alert_dialog'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { KeyFlowScreens, type KeyFlowTracker } from '../../key_flow_pages'
import { BarcodeData } from '../barcode_data'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'
import { showBarcodeScanner } from '../show_barcode_scanner'
import { BarcodeScanningFailedTitle } from './barcode_scanning_failed_title'
import type { CreatingFlowPages } from './creating_flow_pages'

export type MobilePavixCreatingEntryDependencies = {
  readonly service: MobilePavixCreatingService
  readonly navigator: AppNavigator
  readonly pages: CreatingFlowPages
  readonly tracker: KeyFlowTracker
  readonly scanner: BarcodeScanner
}

/**
 * The issuing flow's entry: the receipt's number read by the camera or typed, then the form the
 * number asks for. The entry stays below the form; it keeps nothing of its own.
 */
export class MobilePavixCreatingEntryController extends ChangeNotifier {
  constructor(private readonly _deps: MobilePavixCreatingEntryDependencies) {
    super()
  }

  /** "バーコードリーダーを起動する". */
  navigateToBarcodeScanningButtonPressed(): void {
    void this.handleBarcodeScanning()
  }

  /** "申込書番号を手動入力する". */
  navigateToInputtingManuallyButtonPressed(): void {
    void this.navigateToBarcodeDataInputting()
  }

  /**
   * One reading, the retries' too: a cancel leaves the entry as it is; a camera that cannot be
   * used and a text that is no receipt number both offer a retry or the manual entry.
   */
  async handleBarcodeScanning(): Promise<void> {
    const { id, name } = KeyFlowScreens.barcodeReading
    this._deps.tracker.sendScreen(id, name)
    let barcode: BarcodeData | undefined
    try {
      const text = await showBarcodeScanner(this._deps.scanner)
      if (text === undefined) return
      barcode = BarcodeData.tryParse(text)
    } catch (error) {
      if (!(error instanceof BarcodeScannerPlatformException)) throw error
    }
    if (barcode === undefined) {
      await this._showBarcodeScanningFailedDialog()
      return
    }
    this._navigateToApplicationForm(barcode)
  }

  private async _showBarcodeScanningFailedDialog(): Promise<void> {
    await showAlertDialog(this._deps.navigator, {
      title: createElement(BarcodeScanningFailedTitle),
      negativeButtonText: 'リトライ',
      negativeButtonColor: ALERT_ACCENT_COLOR,
      onNegativePressed: () => void this.handleBarcodeScanning(),
      positiveButtonText: '申込書番号を入力する',
      positiveButtonColor: ALERT_ACCENT_COLOR,
      // The dialog closes right after this: the page opens once it has gone.
      onPositivePressed: () => {
        setTimeout(() => void this.navigateToBarcodeDataInputting(), 0)
      },
    })
  }

  /** The manual entry; a number typed there opens its form. */
  async navigateToBarcodeDataInputting(): Promise<void> {
    const { id, name } = KeyFlowScreens.barcodeInputting
    this._deps.tracker.sendScreen(id, name)
    const barcode = await this._deps.navigator.pushPage<BarcodeData>(
      this._deps.pages.barcodeDataInputting(),
    )
    if (barcode !== undefined) this._navigateToApplicationForm(barcode)
  }

  private _navigateToApplicationForm(barcode: BarcodeData): void {
    const { id, name } = KeyFlowScreens.applicationForm
    this._deps.tracker.sendScreen(id, name)
    const { pages, service, navigator } = this._deps
    void navigator.pushPage(
      barcode.isCustomerAttributeRequired
        ? pages.formWithCustomerAttributes(barcode, service)
        : pages.form(barcode, service),
    )
  }
}
