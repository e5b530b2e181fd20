import type { Auth } from '../../auth/auth/auth'
import {
  InvalidLoginManyTimesException,
  LoginException,
} from '../../auth/exceptions/login_exception'
import type { AppInfo } from '../../device/app_info'
import type { DeviceInfo } from '../../device/device_info'
import { isAppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { FormStatus } from '../../shared/form_status'
import { LANDING_ROUTE } from '../../shared/route_names'
import { TextFieldController } from '../../shared/text_field_controller'
import type { TrackerScopeState } from '../../tracker/tracker_scope'

export type ReauthenticationAuth = Pick<Auth, 'getUser' | 'reauthenticate'>

export interface ReauthenticationFormEnvironment {
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  /** Pushes the new-address page and resolves once it is popped. */
  readonly pushNewEmailForm: () => Promise<unknown>
}

/** The e-mail change's first step: the current address, and the password again. */
export class ReauthenticationFormController extends ErrorHandlerMixin(ChangeNotifier) {
  currentEmail = ''
  readonly passwordController = new TextFieldController()
  status: FormStatus = FormStatus.canInput
  isPasswordObscured = true
  loginException: LoginException | undefined
  /** False until the first load of the address has ended, either way. */
  loaded = false
  hasError = false

  private readonly _onPasswordChanged = () => this.notifyListeners()

  constructor(
    private readonly _auth: ReauthenticationAuth,
    private readonly _env: ReauthenticationFormEnvironment,
  ) {
    super()
    this.passwordController.addListener(this._onPasswordChanged)
  }

  /** Whether the page takes touches: not while the address loads or the form is sent. */
  get isBusy(): boolean {
    return !this.loaded || this.status === FormStatus.submitting
  }

  async getEmail(): Promise<void> {
    this.loaded = false
    this.hasError = false
    this.notifyListeners()
    try {
      this.currentEmail = (await this._auth.getUser()).email
    } catch (error) {
      if (!isAppException(error)) {
        this._loadEnded()
        throw error
      }
      await this.trapError(error)
      this.hasError = true
    }
    this._loadEnded()
  }

  togglePasswordObscuring(): void {
    this.isPasswordObscured = !this.isPasswordObscured
    this.notifyListeners()
  }

  /** The "次へ" action; none (disabled) while the password field is empty. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.passwordController.text === '') return undefined
    return () => void this._reauthenticate()
  }

  get reauthenticateErrorText(): string | undefined {
    return this.loginException?.message
  }

  private async _reauthenticate(): Promise<void> {
    const { tracker, appInfo, deviceInfo, navigator } = this._env
    tracker.sendScreen(53, 'メールアドレス変更_02メールアドレス入力')
    this.status = FormStatus.submitting
    this.notifyListeners()
    try {
      await this._auth.reauthenticate(
        appInfo.appVersion,
        this.currentEmail,
        deviceInfo.osLabel,
        // As typed: the backend alone judges the password.
        this.passwordController.text,
      )
    } catch (error) {
      if (error instanceof InvalidLoginManyTimesException) {
        // The session has ended with the lock text; the first screen shows it.
        this.loginException = error
        navigator.popUntil(LANDING_ROUTE)
        return
      }
      if (error instanceof LoginException) {
        // A wrong password, a locked account: the text stands under the field.
        this.loginException = error
      } else if (isAppException(error)) {
        await this.trapError(error)
      } else {
        this.notifyListeners()
        throw error
      }
      this.status = FormStatus.canInput
      this.notifyListeners()
      return
    }
    this.loginException = undefined
    this.status = FormStatus.completed
    this.notifyListeners()
    await this._env.pushNewEmailForm()
    // Back from the new address: the form takes input again, the password still entered.
    this.notifyListeners()
  }

  private _loadEnded(): void {
    this.loaded = true
    this.notifyListeners()
  }

  override dispose(): void {
    this.passwordController.removeListener(this._onPasswordChanged)
    super.dispose()
  }
}
