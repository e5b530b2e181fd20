import type { SSClient } from '../../grpc_client/ss_client'
import { isAppException } from '../../shared/app_exception'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { ServiceIntroducingSS } from '../service_introducing_ss'
import { ServiceIntroducingSSNotFoundException } from '../service_introducing_ss_exception'

/** The account's introducing and key-issuing stations; owns its client. */
export class ServiceIntroduceSSController extends ErrorHandlerMixin(ChangeNotifier) {
  hasError = false
  /** Absent at start and while loading. */
  serviceIntroducingSS: ServiceIntroducingSS | undefined

  constructor(private readonly _ssClient: Pick<SSClient, 'getServiceSS' | 'dispose'>) {
    super()
  }

  /** Loads the stations; the retry runs it again. */
  async initialize(): Promise<void> {
    this.serviceIntroducingSS = undefined
    this.hasError = false
    this.notifyListeners()
    try {
      this.serviceIntroducingSS = await this._ssClient.getServiceSS()
    } catch (error) {
      if (error instanceof ServiceIntroducingSSNotFoundException) {
        // The account has neither station: the empty view, not a failure.
        this.serviceIntroducingSS = new ServiceIntroducingSS(undefined, undefined)
      } else if (isAppException(error)) {
        await this.trapError(error)
        this.hasError = true
      } else {
        this.notifyListeners()
        throw error
      }
    }
    this.notifyListeners()
  }

  override dispose(): void {
    this._ssClient.dispose()
    super.dispose()
  }
}
