import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { UserClient } from '../grpc_client/user_client'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { VADerIdFetchOptions, VADerIdHolder } from './va_der_id'

/** The calls of the user client that the controller makes. */
export type VADerIdUserClient = Pick<UserClient, 'getUser' | 'dispose'>

/**
 * The signed-in user's station-app id in display form, which the QR card and the inquiry page
 * show. Owns its user client. No single-flight guard: of two overlapping fetches the later
 * answer wins.
 */
export class VADerIdController extends ErrorHandlerMixin(ChangeNotifier) implements VADerIdHolder {
  vaDerId: string | undefined

  constructor(
    private readonly _userClient: VADerIdUserClient,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'recordError'>,
  ) {
    super()
  }

  async fetch({
    isShowError = false,
    onStartFetch,
    onCompleteFetch,
  }: VADerIdFetchOptions = {}): Promise<void> {
    onStartFetch?.()
    try {
      const user = await this._userClient.getUser()
      this.vaDerId = user.formattedVaDerId
      this.notifyListeners()
    } catch (error) {
      if (!isAppException(error)) throw error
      if (isShowError) await this.trapError(error)
      else this._crashlytics.recordError(error)
    } finally {
      onCompleteFetch?.()
    }
  }

  async maybeFetch(options: VADerIdFetchOptions = {}): Promise<void> {
    if (this.vaDerId !== undefined) return
    await this.fetch(options)
  }

  override dispose(): void {
    this._userClient.dispose()
    super.dispose()
  }
}
