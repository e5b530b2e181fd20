/*
 * Keeps the typed receipt number and decides when it can be submitted. Text changes are passed on
 * as notifications, so a listening view reads `nextButtonPressed` again; submitting either pops
 * the page with a barcode or shows an alert.
 */
import { ALERT_ACCENT_COLOR, showAlertDialog } from '../../../shared/alert_dialog'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { TextFieldController } from '../../../shared/text_field_controller'
import { BarcodeData } from '../barcode_data'

export const INVALID_NUMBER_TEXT = '番号が不正です。レシートを確認して正しい番号を入力してください'

/** The receipt's 13 digits, typed; the page is popped with the barcode they make. */
export class BarcodeDataInputtingController extends ChangeNotifier {
  readonly numberController = new TextFieldController()
  /**
   * Stored in a field because `dispose` has to remove the same function object that the
   * constructor added.
   */
  private readonly _onNumberChanged = () => this.notifyListeners()

  constructor(private readonly _navigator: AppNavigator) {
    super()
    this.numberController.addListener(this._onNumberChanged)
  }

  /** "次へ": present for 13 characters; a number that is no receipt's says so and stays. */
  get nextButtonPressed(): (() => void) | undefined {
    const text = this.numberController.text
    // Only the length is checked here; `tryParse` judges the number itself on the press, so 13
    // characters can still end in the alert.
    if (text.length !== 13) return undefined
    return () => {
      const barcode = BarcodeData.tryParse(text)
      if (barcode === undefined) {
        void showAlertDialog(this._navigator, {
          titleText: INVALID_NUMBER_TEXT,
          positiveButtonColor: ALERT_ACCENT_COLOR,
        })
        return
      }
      this._navigator.pop(barcode)
    }
  }

  override dispose(): void {
    this.numberController.removeListener(this._onNumberChanged)
    this.numberController.dispose()
    super.dispose()
  }
}
