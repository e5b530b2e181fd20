import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import type { SecureStorage } from '../../shared/secure_storage'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import type { PassCodeLock } from '../pass_code_lock'
import { PassCodeSettingInputScreen } from './pass_code_setting_input_screen'

export type PassCodeSettingPageStore = Pick<
  SecureStorage,
  'getPassCodeLockPassCode' | 'setPassCodeLockPassCode' | 'deletePassCodeLockPassCode'
>

/** The page "暗証番号設定": the lock's switch and, while it is on, the change row. */
export class PassCodeSettingController extends ErrorHandlerMixin(ChangeNotifier) {
  loading = true
  private _passcodeLockEnabled = false
  private _inputPageOpen = false

  constructor(
    private readonly _store: PassCodeSettingPageStore,
    private readonly _lock: Pick<PassCodeLock, 'showPassCodeLock'>,
    private readonly _navigator: AppNavigator,
    private readonly _tracker: Pick<TrackerScopeState, 'sendScreen'>,
  ) {
    super()
    void this._initialize()
  }

  /** Whether any value is stored; its format is the lock's business. */
  get passcodeLockEnabled(): boolean {
    return this._passcodeLockEnabled
  }

  async passCodeEnabledChanged(value: boolean): Promise<void> {
    try {
      if (value) {
        // The switch stays off until the page has stored a code.
        this._navigateToPassCodeSettingInput()
      } else if (await this._lock.showPassCodeLock({ enableCancel: true })) {
        await this._store.deletePassCodeLockPassCode()
        this._passcodeLockEnabled = await this._getPassCodeLockEnabled()
      }
    } catch (error) {
      await this.trapError(error)
    }
    this.notifyListeners()
  }

  /** The change row's action; none while the lock is off, when the row is not shown. */
  get changePassCodeTapped(): (() => void) | undefined {
    if (!this._passcodeLockEnabled) return undefined
    return () => this._navigateToPassCodeSettingInput()
  }

  private async _initialize(): Promise<void> {
    this.loading = true
    this._passcodeLockEnabled = await this._getPassCodeLockEnabled()
    this.loading = false
    this.notifyListeners()
  }

  private async _getPassCodeLockEnabled(): Promise<boolean> {
    return (await this._store.getPassCodeLockPassCode()) !== undefined
  }

  private _navigateToPassCodeSettingInput(): void {
    // A second tap while the page is on its way opens no second one.
    if (this._inputPageOpen) return
    this._inputPageOpen = true
    this._tracker.sendScreen(58, '暗証番号設定_設定変更')
    const store = this._store
    void this._navigator
      .pushPage(() => PassCodeSettingInputScreen.create(store))
      .then(() => {
        this._inputPageOpen = false
        return this._initialize()
      })
  }
}
