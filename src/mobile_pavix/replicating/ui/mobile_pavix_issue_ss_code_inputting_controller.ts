/*
 * Watches one text field and offers a submit callback only while the text validates as a station
 * code. Each change of the field is passed on as this object's own notification, so a listening
 * view reads the getter again.
 */
import { SSCodeInputValidator } from '../../../auth/ui/sign_up/ss_code_input_validator'
import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { TextFieldController } from '../../../shared/text_field_controller'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'

/** Another station for the new key, by its six-digit code; the page is popped with the code. */
export class MobilePavixIssueSSCodeInputtingController extends ChangeNotifier {
  readonly codeController = new TextFieldController()
  /**
   * Held in a field because `removeListener` needs the same function reference that `addListener`
   * was given.
   */
  private readonly _onCodeChanged = () => this.notifyListeners()

  constructor(
    private readonly _navigator: AppNavigator,
    private readonly _adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>,
    crashlytics: Pick<FirebaseCrashlytics, 'log'>,
  ) {
    super()
    crashlytics.log('_MobilePavixIssueSSCodeInputtingState initState')
    this.codeController.addListener(this._onCodeChanged)
  }

  /** After the first frame. */
  start(): void {
    this._adjustEventTracker.trackEvent(this._adjustEventTracker.eventTokens.issueSS)
  }

  /** "次へ": present for six digits. */
  get ssCodeInputtedButtonPressed(): (() => void) | undefined {
    // The closure keeps this validated text, so the pop returns it even if the field changes
    // afterwards. It stays a string: "000001" keeps its zeros.
    const code = this.codeController.text
    if (!SSCodeInputValidator.validate(code)) return undefined
    return () => this._navigator.pop(code)
  }

  override dispose(): void {
    this.codeController.removeListener(this._onCodeChanged)
    this.codeController.dispose()
    super.dispose()
  }
}
