import type { AppInfo } from '../../../device/app_info'
import type { DeviceInfo } from '../../../device/device_info'
import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { UnauthenticatedException } from '../../../grpc_client/network_exception'
import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import {
  AFTER_EMAIL_VERIFICATION_ROUTE,
  CREATING_USER_ROUTE,
  LANDING_ROUTE,
} from '../../../shared/route_names'
import type { SecureStorage } from '../../../shared/secure_storage'
import type { Auth } from '../../auth/auth'
import { ExpiredOrInvalidFormat } from '../../exceptions/token_verification_exception'
import type { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import { AfterEmailVerificationArgument } from './after_email_verification_controller'

export type EmailTokenVerificationEnvironment = {
  readonly navigator: AppNavigator
  readonly deviceInfo: DeviceInfo
  readonly appInfo: AppInfo
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log' | 'recordError'>
}

/** The page of the mailed sign-up link: checks the token, then hands over to the steps. */
export class EmailTokenVerificationScreenController extends ErrorHandlerMixin(ChangeNotifier) {
  /** False once the page shows the expired-link view. */
  isLoading = true
  private _handedOver = false

  constructor(
    readonly auth: Auth,
    readonly token: string,
    readonly secureStorage: SecureStorage,
    readonly unauthenticatedSSClient: UnauthenticatedSSClient,
    private readonly _env: EmailTokenVerificationEnvironment,
  ) {
    super()
  }

  async verifyEmailToken(): Promise<void> {
    const { navigator, crashlytics: log } = this._env
    log.log('EmailTokenVerificationScreenController verifyEmailToken')
    try {
      await this.auth.verifyEmailToken(this.token)
      await this.secureStorage.setInSignInPhase(true)
      this._handedOver = true
      // Every route below goes: the steps are then the only route.
      await navigator.pushNamedAndRemoveUntil(
        AFTER_EMAIL_VERIFICATION_ROUTE,
        () => false,
        new AfterEmailVerificationArgument(
          this.auth,
          this.unauthenticatedSSClient,
          this.secureStorage,
          this._env.deviceInfo,
          this._env.appInfo,
          this.token,
        ),
      )
    } catch (error) {
      if (error instanceof ExpiredOrInvalidFormat) {
        log.log('TokenVerificationException: failed to verifyEmailToken')
        this._showExpiredView()
      } else if (error instanceof UnauthenticatedException) {
        await this.trapError(error)
        log.recordError(error)
      } else if (isAppException(error)) {
        log.log('Exception: failed to verifyEmailToken')
        await this.trapError(error)
        // The retry of the expired view is the way on; a bare spinner would be a dead end.
        this._showExpiredView()
      } else {
        log.log('Error: failed to verifyEmailToken')
        throw error
      }
    }
  }

  private _showExpiredView(): void {
    this.isLoading = false
    this.notifyListeners()
  }

  /** "再実行する": the e-mail form, above the root if the root is still on the stack. */
  retry(): void {
    void this._env.navigator.pushNamedAndRemoveUntil(CREATING_USER_ROUTE, LANDING_ROUTE)
  }

  override dispose(): void {
    // Left by back or by the retry: no sign-up is running any more.
    if (!this._handedOver) void this.secureStorage.setInSignInPhase(false)
    super.dispose()
  }
}
