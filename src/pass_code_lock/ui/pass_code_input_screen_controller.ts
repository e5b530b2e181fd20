import type { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { ChangeNotifier } from '../../shared/change_notifier'
import { TextFieldController } from '../../shared/text_field_controller'
import { PassCodeInputPhase } from '../pass_code_input_phase'
import type { PassCodeLock } from '../pass_code_lock'

type _Texts = {
  readonly errorText?: string
  readonly errorTextAdditional?: string
  readonly hideKeyboard: boolean
}

const _LOCKED_OUT: _Texts = {
  errorText: '正しくない暗証番号が複数回入力されました。\nしばらくたってからやりなおしてください',
  hideKeyboard: true,
}

/** What the lock screen shows in each phase of the answering. */
export const PASS_CODE_INPUT_PHASE_TEXTS: Readonly<Record<PassCodeInputPhase, _Texts>> = {
  [PassCodeInputPhase.accepting]: { hideKeyboard: false },
  [PassCodeInputPhase.warning]: {
    errorText: '暗証番号が間違っています。\nもう一度入力してください',
    hideKeyboard: false,
  },
  [PassCodeInputPhase.appLockedForShortDuration]: _LOCKED_OUT,
  [PassCodeInputPhase.appLockedForLongDuration]: _LOCKED_OUT,
  [PassCodeInputPhase.appLockedPermanently]: {
    errorText:
      '正しくない暗証番号が複数回入力されたためアプリをロックしました。\n再度ご利用になる場合はアプリを削除してから再度インストールしてご利用ください',
    errorTextAdditional:
      '再インストールしてもお客様が登録した情報は削除されません。ご登録されたIDとパスワードでこれまで通りにご利用が可能です。',
    hideKeyboard: true,
  },
  [PassCodeInputPhase.correctAnswerSubmitted]: { hideKeyboard: false },
}

/** The lock screen: the pin field's text and whether the keypad takes digits. */
export class PassCodeInputScreenController extends ChangeNotifier {
  readonly textController = new TextFieldController()
  acceptInput = true
  private readonly _onLockChanged = () => this.notifyListeners()

  constructor(
    private readonly _lock: PassCodeLock,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
  ) {
    super()
    _lock.addListener(this._onLockChanged)
  }

  private get _texts(): _Texts {
    const phase = this._lock.currentAnswering?.phase ?? PassCodeInputPhase.accepting
    return PASS_CODE_INPUT_PHASE_TEXTS[phase]
  }

  get errorText(): string | undefined {
    return this._texts.errorText
  }

  get errorTextAdditional(): string | undefined {
    return this._texts.errorTextAdditional
  }

  get hideKeyboard(): boolean {
    return this._texts.hideKeyboard
  }

  /** Only a request that allows it offers the cancel key. */
  get cancelButtonPressed(): (() => void) | undefined {
    if (!this._lock.hasPendingRequest || !this._lock.enableCancel) return undefined
    return () => {
      this.acceptInput = true
      this._lock.cancel()
      this.notifyListeners()
    }
  }

  /** No digit is taken until the lock has finished with this code. */
  async onSubmit(code: string): Promise<void> {
    this.acceptInput = false
    this.notifyListeners()
    this.textController.text = ''
    try {
      await this._lock.submitPassCode(code)
    } catch (error) {
      // Only recorded: a dialog would open on the navigator, under this screen.
      this._crashlytics.recordError(error)
    } finally {
      this.acceptInput = true
      this.notifyListeners()
    }
  }

  override dispose(): void {
    this._lock.removeListener(this._onLockChanged)
    super.dispose()
  }
}
