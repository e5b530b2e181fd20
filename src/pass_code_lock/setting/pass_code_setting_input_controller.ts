/*
 * Runs the keypad page by handing each entered code to a `PassCodeLockSetting` and translating the
 * phase it reports into what the keypad shows and accepts. The setting notifies this controller,
 * which notifies the page in turn, so the phase is the one source for both getters. Reaching the
 * completed phase schedules the closing of the page. Cancelling and completing share one closing
 * path, guarded by a flag that disposal also sets.
 */
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { TextFieldController } from '../../shared/text_field_controller'
import {
  PassCodeLockSetting,
  PassCodeLockSettingPhase,
  type PassCodeSettingStore,
} from './pass_code_lock_setting'

/**
 * The table below is a full `Record` over the phases, so a newly added phase does not compile
 * until it has an entry here.
 */
type _Input = { readonly acceptInput: boolean; readonly guideText?: string }

/** What the input page shows in each phase of the flow; no guide text means the default. */
export const PASS_CODE_SETTING_PHASE_INPUT: Readonly<Record<PassCodeLockSettingPhase, _Input>> = {
  [PassCodeLockSettingPhase.initializing]: { acceptInput: false },
  [PassCodeLockSettingPhase.waitingCurrentPassCodeForVerification]: {
    acceptInput: true,
    guideText: '現在設定している暗証番号を入力してください',
  },
  [PassCodeLockSettingPhase.submittingCurrentPassCode]: { acceptInput: false },
  [PassCodeLockSettingPhase.submittedCurrentPassCodeButFailed]: {
    acceptInput: true,
    guideText: '暗証番号が間違っています。\nもう一度入力してください',
  },
  [PassCodeLockSettingPhase.waitingNewPassCode]: { acceptInput: true },
  [PassCodeLockSettingPhase.waitingNewPassCodeForResetting]: {
    acceptInput: true,
    guideText: '変更する暗証番号を入力してください',
  },
  [PassCodeLockSettingPhase.waitingNewPassCodeAgainForConfirmation]: {
    acceptInput: true,
    guideText: 'もう一度暗証番号を入力してください',
  },
  [PassCodeLockSettingPhase.newPassCodeConfirmationSubmittedButInconsistent]: {
    acceptInput: true,
    guideText: '暗証番号が一致しません。\nもう一度やり直してください',
  },
  [PassCodeLockSettingPhase.deniedInvalidNewPassCodeAndWaitingNewPassCode]: { acceptInput: true },
  [PassCodeLockSettingPhase.completing]: { acceptInput: false, guideText: '' },
  [PassCodeLockSettingPhase.completed]: { acceptInput: false, guideText: '' },
}

/** The keypad page that sets or changes the pass code; it closes itself once the code is stored. */
export class PassCodeSettingInputController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly textController = new TextFieldController()
  readonly setting: PassCodeLockSetting
  private _closing: ReturnType<typeof setTimeout> | undefined
  private _closed = false
  /**
   * An arrow property keeps one function identity, which `removeListener` needs in `dispose`.
   * Further notifications in the completed phase find `_closing` set and start no second timer.
   */
  private readonly _onSettingChanged = () => {
    this.notifyListeners()
    // On a later turn, once the page has drawn the completed state.
    if (this.completed && this._closing === undefined) {
      this._closing = setTimeout(() => this._close(), 0)
    }
  }

  constructor(
    store: PassCodeSettingStore,
    private readonly _navigator: AppNavigator,
  ) {
    super()
    // Created here and therefore disposed here; only the store belongs to the caller.
    this.setting = new PassCodeLockSetting(store)
    this.setting.addListener(this._onSettingChanged)
  }

  get acceptInput(): boolean {
    return PASS_CODE_SETTING_PHASE_INPUT[this.setting.phase].acceptInput
  }

  get guideText(): string | undefined {
    return PASS_CODE_SETTING_PHASE_INPUT[this.setting.phase].guideText
  }

  get completed(): boolean {
    return this.setting.phase === PassCodeLockSettingPhase.completed
  }

  /**
   * The keyboard's caller drops this promise, so a failure has to be caught here and passed to
   * `trapError`.
   */
  async onSubmit(code: string): Promise<void> {
    // The code is already in the argument, so the field can be reset before the wait.
    this.textController.text = ''
    try {
      await this.setting.submitPassCode(code)
    } catch (error) {
      await this.trapError(error)
    }
  }

  /** "キャンセル": the page goes and nothing is stored. */
  cancel(): void {
    this._close()
  }

  private _close(): void {
    // The page closes once, whether by its key or on completion.
    if (this._closed) return
    this._closed = true
    this._navigator.pop()
  }

  override dispose(): void {
    // Set first, so a `cancel()` that arrives after disposal pops no other page. Clearing the
    // timer does the same for a completion still waiting its turn.
    this._closed = true
    clearTimeout(this._closing)
    this.setting.removeListener(this._onSettingChanged)
    this.setting.dispose()
    super.dispose()
  }
}
