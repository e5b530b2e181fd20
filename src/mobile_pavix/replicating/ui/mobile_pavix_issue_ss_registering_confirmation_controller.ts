import type { SSInformation } from '../../../app/ss'
import type { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import { NetworkException } from '../../../grpc_client/network_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../../shared/error_handler_mixin'
import {
  ExhaustInvocationChecker,
  MultipleInvocationException,
} from '../../../shared/exhaust_invocation_checker'
import { LANDING_ROUTE } from '../../../shared/route_names'
import type { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { KeyFlowScreens, type KeyFlowPages, type KeyFlowTracker } from '../../key_flow_pages'
import { MobilePavixAlreadyExists } from '../../mobile_pavix_exception'
import type { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'
import type { TagPavixUserInputData } from '../tag_pavix_user_input_data'

export const REPLICATE_INVOCATION_NAME = 'MobilePavixReplicatingService.replicate'

export type MobilePavixIssueSSRegisteringConfirmationDependencies = {
  readonly service: MobilePavixReplicatingService
  readonly data: TagPavixUserInputData
  /** The code the holder check named, possibly empty. */
  readonly ssCode: string
  readonly navigator: AppNavigator
  readonly pages: KeyFlowPages
  readonly tracker: KeyFlowTracker
  readonly adjustEventTracker: Pick<AdjustEventTracker, 'trackEvent' | 'eventTokens'>
  readonly crashlytics: Pick<FirebaseCrashlytics, 'log' | 'recordError'>
}

/**
 * The station the new key is registered with: the one that issued the physical key, or one
 * the user names by its code; then the copy itself. While the copy runs the page takes no input
 * and refuses the back.
 */
export class MobilePavixIssueSSRegisteringConfirmationController extends ErrorHandlerMixin(
  ChangeNotifier,
) {
  isLoading = true
  hasError = false
  isReplicating = false
  /** The station of the current code; none when the backend knows none. */
  ss: SSInformation | undefined = undefined
  /** The code typed on the code input; none until one was typed. */
  typedSSCode: string | undefined = undefined
  private readonly _checker: ExhaustInvocationChecker

  constructor(private readonly _deps: MobilePavixIssueSSRegisteringConfirmationDependencies) {
    super()
    this._checker = new ExhaustInvocationChecker(REPLICATE_INVOCATION_NAME, (exception) =>
      _deps.crashlytics.recordError(exception),
    )
  }

  /** After the first frame. */
  start(): void {
    void this.getSSByCode()
    this._deps.adjustEventTracker.trackEvent(this._deps.adjustEventTracker.eventTokens.issueSS)
  }

  get ssCodeForGetSSByCode(): string {
    return this.typedSSCode ?? this._deps.ssCode
  }

  /** A typed code goes only when it named a station; the check's own code always goes. */
  get ssCodeForReplicating(): string | undefined {
    if (this.typedSSCode === undefined) return this._deps.ssCode
    return this.ss?.code
  }

  get canPop(): boolean {
    return !this.isReplicating
  }

  /** "モバイルPavixを発行する": absent while a copy runs. */
  get submitButtonPressed(): (() => void) | undefined {
    if (this.isReplicating) return undefined
    return () => void this.replicate()
  }

  /** Loads the station of the current code; also the error view's retry. */
  async getSSByCode(): Promise<void> {
    this.hasError = false
    this.isLoading = true
    this.notifyListeners()
    try {
      this.ss = await this._deps.service.getSSByCode(this.ssCodeForGetSSByCode)
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this.isLoading = false
        this.notifyListeners()
        throw error
      }
      await this.trapError(error)
      this.hasError = true
    }
    this.isLoading = false
    this.notifyListeners()
  }

  /** "SSを指定する": a typed code replaces the current one and is looked up. */
  async navigateToNewIssueEntryButtonPressed(): Promise<void> {
    const { id, name } = KeyFlowScreens.issueSSCodeInput
    this._deps.tracker.sendScreen(id, name)
    const code = await this._deps.navigator.pushPage<string>(
      this._deps.pages.issueSSCodeInputting(),
    )
    if (code === undefined) return
    this.typedSSCode = code
    await this.getSSByCode()
  }

  /**
   * Copies the key. The completed screen replaces every page above the home; a key that
   * already exists counts as copied (the key service has told the home), so the user goes home
   * on the QR tab. A typed failure is shown and the page takes input again; anything else passes
   * on once the page is usable again.
   */
  async replicate(): Promise<void> {
    this.isReplicating = true
    this.notifyListeners()
    this._deps.crashlytics.log('_MobilePavixIssueSSRegisteringConfirmationState _replicate')
    const { service, data, navigator, pages } = this._deps
    const outcome = await this._checker.invokeWithChecking(() =>
      service.replicate(this.ssCodeForReplicating, data),
    )
    if (outcome.ok) {
      void navigator.pushPageAndRemoveUntil(
        pages.replicatingCompleted(service, outcome.value),
        LANDING_ROUTE,
      )
      return
    }
    const error = outcome.error
    // The running copy finishes the flow.
    if (error instanceof MultipleInvocationException) return
    if (error instanceof MobilePavixAlreadyExists) {
      this._replicatingEnded()
      service.switchToTop()
      navigator.popUntil(LANDING_ROUTE)
      return
    }
    if (error instanceof NetworkException) {
      await this.trapError(error)
      this._replicatingEnded()
      return
    }
    this._replicatingEnded()
    throw error
  }

  private _replicatingEnded(): void {
    this.isReplicating = false
    this.notifyListeners()
  }
}
