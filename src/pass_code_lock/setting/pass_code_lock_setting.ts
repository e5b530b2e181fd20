import { ChangeNotifier } from '../../shared/change_notifier'
import type { SecureStorage } from '../../shared/secure_storage'
import { validatePassCodeFormat } from '../validate_pass_code_format'

export enum PassCodeLockSettingPhase {
  /** Reading whether a pass code is stored. */
  initializing = 'initializing',
  /** A pass code is stored; waiting for the current one. */
  waitingCurrentPassCodeForVerification = 'waitingCurrentPassCodeForVerification',
  submittingCurrentPassCode = 'submittingCurrentPassCode',
  /** The entered current code was wrong; waiting for another try. */
  submittedCurrentPassCodeButFailed = 'submittedCurrentPassCodeButFailed',
  /** No pass code is stored; waiting for the new one. */
  waitingNewPassCode = 'waitingNewPassCode',
  /** The current code was right; waiting for the new one. */
  waitingNewPassCodeForResetting = 'waitingNewPassCodeForResetting',
  waitingNewPassCodeAgainForConfirmation = 'waitingNewPassCodeAgainForConfirmation',
  /** The second entry differed; waiting for a new code from the start. */
  newPassCodeConfirmationSubmittedButInconsistent = 'newPassCodeConfirmationSubmittedButInconsistent',
  /** The confirmed code was not a pass code; waiting for a new code from the start. */
  deniedInvalidNewPassCodeAndWaitingNewPassCode = 'deniedInvalidNewPassCodeAndWaitingNewPassCode',
  /** Storing the new code. */
  completing = 'completing',
  completed = 'completed',
}

export type PassCodeSettingStore = Pick<
  SecureStorage,
  'getPassCodeLockPassCode' | 'setPassCodeLockPassCode'
>

/**
 * Setting or changing the pass code: the current code first when one is stored, then the new
 * one twice. Lives as long as its input page; stores nothing until the end. Never touches the
 * lock's answering record: wrong current codes here are not counted.
 */
export class PassCodeLockSetting extends ChangeNotifier {
  phase = PassCodeLockSettingPhase.initializing
  private _firstNewPassCode: string | undefined

  constructor(private readonly _store: PassCodeSettingStore) {
    super()
    void this._initialize()
  }

  async submitPassCode(text: string): Promise<void> {
    switch (this.phase) {
      case PassCodeLockSettingPhase.initializing:
      case PassCodeLockSettingPhase.submittingCurrentPassCode:
      case PassCodeLockSettingPhase.completing:
      case PassCodeLockSettingPhase.completed:
        return
      case PassCodeLockSettingPhase.waitingCurrentPassCodeForVerification:
      case PassCodeLockSettingPhase.submittedCurrentPassCodeButFailed:
        return this._submitCurrentPassCode(text)
      case PassCodeLockSettingPhase.waitingNewPassCode:
      case PassCodeLockSettingPhase.waitingNewPassCodeForResetting:
      case PassCodeLockSettingPhase.newPassCodeConfirmationSubmittedButInconsistent:
      case PassCodeLockSettingPhase.deniedInvalidNewPassCodeAndWaitingNewPassCode:
        this._submitNewPassCode(text)
        return
      case PassCodeLockSettingPhase.waitingNewPassCodeAgainForConfirmation:
        return this._submitNewPassCodeConfirmation(text)
    }
  }

  private async _initialize(): Promise<void> {
    const stored = await this._store.getPassCodeLockPassCode()
    this.phase =
      stored === undefined
        ? PassCodeLockSettingPhase.waitingNewPassCode
        : PassCodeLockSettingPhase.waitingCurrentPassCodeForVerification
    this.notifyListeners()
  }

  private async _submitCurrentPassCode(text: string): Promise<void> {
    this.phase = PassCodeLockSettingPhase.submittingCurrentPassCode
    this.notifyListeners()
    const stored = await this._store.getPassCodeLockPassCode()
    this.phase =
      stored === text
        ? PassCodeLockSettingPhase.waitingNewPassCodeForResetting
        : PassCodeLockSettingPhase.submittedCurrentPassCodeButFailed
    this.notifyListeners()
  }

  private _submitNewPassCode(text: string): void {
    this._firstNewPassCode = text
    this.phase = PassCodeLockSettingPhase.waitingNewPassCodeAgainForConfirmation
    this.notifyListeners()
  }

  private async _submitNewPassCodeConfirmation(text: string): Promise<void> {
    if (text === this._firstNewPassCode) return this._updatePassCode(text)
    this._firstNewPassCode = undefined
    this.phase = PassCodeLockSettingPhase.newPassCodeConfirmationSubmittedButInconsistent
    this.notifyListeners()
  }

  private async _updatePassCode(passCode: string): Promise<void> {
    this._firstNewPassCode = undefined
    if (!validatePassCodeFormat(passCode)) {
      this.phase = PassCodeLockSettingPhase.deniedInvalidNewPassCodeAndWaitingNewPassCode
      this.notifyListeners()
      return
    }
    this.phase = PassCodeLockSettingPhase.completing
    this.notifyListeners()
    await this._store.setPassCodeLockPassCode(passCode)
    this.phase = PassCodeLockSettingPhase.completed
    this.notifyListeners()
  }
}
