import type { DeepLink } from '../../app/deep_link'
import type { Auth } from '../../auth/auth/auth'
import { ExpiredOrInvalidFormat } from '../../auth/exceptions/token_verification_exception'
import { isAppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { LANDING_ROUTE } from '../../shared/route_names'

/** The mailed link of the e-mail change; its query `token` proves the new address. */
export class EmailVerificationArguments {
  constructor(readonly deepLink: Pick<DeepLink, 'token'>) {
    Object.freeze(this)
  }
}

export type EmailVerificationAuth = Pick<Auth, 'updateEmail' | 'isLoggedIn'>

export interface EmailVerificationEnvironment {
  readonly navigator: AppNavigator
  /** Pushes a new first step of the e-mail change. */
  readonly pushReauthenticationForm: () => Promise<unknown>
}

/** The e-mail change's last step: the link's token sent, and the outcome shown. */
export class EmailVerificationController extends ErrorHandlerMixin(ChangeNotifier) {
  isLoading = true
  tokenException: ExpiredOrInvalidFormat | undefined
  /** Opened while nobody is signed in: nothing to change, the way out is the log-in. */
  private _signedOut = false

  constructor(
    private readonly _auth: EmailVerificationAuth,
    private readonly _deepLink: Pick<DeepLink, 'token'>,
    private readonly _env: EmailVerificationEnvironment,
  ) {
    super()
  }

  async verifyToken(): Promise<void> {
    const token = this._deepLink.token
    if (token === undefined || !this._auth.isLoggedIn) {
      this._signedOut = !this._auth.isLoggedIn
      this._show(new ExpiredOrInvalidFormat())
      return
    }
    try {
      await this._auth.updateEmail(token)
    } catch (error) {
      if (error instanceof ExpiredOrInvalidFormat) {
        this._show(error)
      } else if (isAppException(error)) {
        void this.trapError(error)
        const expired = new ExpiredOrInvalidFormat(undefined, error.stack)
        expired.cause = error
        this._show(expired)
      } else {
        this.notifyListeners()
        throw error
      }
      return
    }
    this._show(undefined)
  }

  /** The completed view's button: back to the first screen, the home. */
  handleBackToAccountSettingsPressed(): void {
    this._env.navigator.popUntil(LANDING_ROUTE)
  }

  /** "再実行する": the change from its first step, with nothing but the root below it. */
  retry(): void {
    const navigator = this._env.navigator
    navigator.popUntil(LANDING_ROUTE)
    if (!this._signedOut) void this._env.pushReauthenticationForm()
  }

  private _show(failure: ExpiredOrInvalidFormat | undefined): void {
    this.tokenException = failure
    this.isLoading = false
    this.notifyListeners()
  }
}
