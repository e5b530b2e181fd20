import type { DeepLink } from '../../app/deep_link'
import type { AppInfo } from '../../device/app_info'
import type { DeviceInfo } from '../../device/device_info'
import { isAppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { LANDING_ROUTE } from '../../shared/route_names'
import type { SecureStorage } from '../../shared/secure_storage'
import type { Auth } from '../auth/auth'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'

/** The mailed link that opened the screen; its query `token` is the second factor. */
export class SecondaryAuthTokenVerificationScreenArguments {
  constructor(readonly deepLink: Pick<DeepLink, 'token'>) {
    Object.freeze(this)
  }
}

export interface SecondaryAuthEnvironment {
  readonly navigator: AppNavigator
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  /** Runs the callback after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void
}

/** Verifies the mailed second-factor link; the session starts when the backend accepts it. */
export class SecondaryAuthTokenVerificationScreenController extends ErrorHandlerMixin(
  ChangeNotifier,
) {
  isLoading = true
  isExpired = false

  constructor(
    private readonly _auth: Pick<Auth, 'verifySecondaryAuthToken'>,
    private readonly _deepLink: Pick<DeepLink, 'token'>,
    private readonly _secureStorage: Pick<SecureStorage, 'setInSignInPhase'>,
    private readonly _env: SecondaryAuthEnvironment,
  ) {
    super()
  }

  async verifyToken(): Promise<void> {
    const env = this._env
    const token = this._deepLink.token
    if (token === undefined) {
      this._expire()
      return
    }
    try {
      await this._auth.verifySecondaryAuthToken(
        token,
        env.appInfo.appVersion,
        env.deviceInfo.osLabel,
      )
    } catch (error) {
      if (error instanceof ExpiredOrInvalidFormat) {
        this._expire()
      } else if (isAppException(error)) {
        await this.trapError(error)
        this._expire()
      } else {
        this.notifyListeners()
        throw error
      }
      return
    }
    // Leaves this page and the waiting page; the landing screen shows the session.
    env.navigator.popUntil(LANDING_ROUTE)
    env.afterNextFrame(() => {
      void this._secureStorage.setInSignInPhase(false).catch((error) => this.trapError(error))
    })
    this.notifyListeners()
  }

  /** The expired view's retry: back to the log-in. */
  retry(): void {
    this._env.navigator.popUntil(LANDING_ROUTE)
  }

  /** The expired view's app-bar arrow. */
  onBackPressed(): void {
    void this._env.navigator.maybePop()
  }

  private _expire(): void {
    this.isExpired = true
    this.isLoading = false
    this.notifyListeners()
  }
}
