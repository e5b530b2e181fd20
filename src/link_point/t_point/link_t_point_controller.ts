import type { TPJConfig } from '../../config/tpj_config'
import type { PavixClient } from '../../grpc_client/pavix_client/pavix_client'
import { isTelUrl, type Dialler } from '../../platform/dialler/dialler'
import type { NavigatingWebViewHandle } from '../../platform/web_view/web_view'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { AppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { LINK_T_POINT_COMPLETE_ROUTE } from '../../shared/route_names'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import { LinkTPointCompleteArgument } from '../link_point_arguments'
import { LinkPointCards } from '../link_point_card'

export const NONCE_KEY = 'nonce_key'
export const T_LOGIN_TOKEN = 't_login_tkn'

export type LinkTPointDependencies = {
  readonly pavixClient: Pick<PavixClient, 'registerTPoint' | 'dispose'>
  readonly tpjConfig: TPJConfig
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly notifier: QRCodePaymentSettingsChangedNotifier
  readonly dialler: Dialler
}

function _parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/**
 * The T-Point link: the T-site login in a web view, until it returns to the app's host with
 * its two values, which go to the backend once. Owns the route's key client.
 */
export class LinkTPointController extends ErrorHandlerMixin(ChangeNotifier) {
  isLoading = false
  /** Set when the T-site returned; the web view goes and never comes back for this attempt. */
  isOnAuthResultPage = false
  private _webView: NavigatingWebViewHandle | undefined

  constructor(private readonly _deps: LinkTPointDependencies) {
    super()
  }

  /** The login page; without credentials, which the web view is given on their own. */
  get loginUrl(): string {
    return this._deps.tpjConfig.url
  }

  /** Exact host comparison; an address that does not parse is never the result page. */
  isRedirectURL(url: string): boolean {
    return _parse(url)?.host === this._deps.tpjConfig.redirectHost
  }

  /** Both values present; an empty one counts as present. */
  hasAuthParameters(url: string): boolean {
    const query = _parse(url)?.searchParams
    return query !== undefined && query.has(NONCE_KEY) && query.has(T_LOGIN_TOKEN)
  }

  webViewCreated(handle: NavigatingWebViewHandle): void {
    this._webView = handle
  }

  /**
   * The web view's question before each page, answered at once; what follows runs after.
   * Only the first result page of an attempt is acted on: a later one (the redirect and the
   * final address both reported) would send the one-time values again.
   */
  shouldStartLoad(url: string): boolean {
    if (isTelUrl(url)) {
      void this._deps.dialler.dial(url)
      return false
    }
    if (!this.isRedirectURL(url)) return true
    if (this.isOnAuthResultPage) return false
    this.isOnAuthResultPage = true
    this.notifyListeners()
    if (this.hasAuthParameters(url)) {
      void this._clearCookiesAndRegister(url)
    } else {
      this._deps.navigator.pop()
    }
    return false
  }

  /** The page's back stays inside the web view while it has pages to go back to. */
  get canPop(): boolean {
    return this.isOnAuthResultPage || !(this._webView?.canGoBack() ?? false)
  }

  handleBackRefused(): void {
    this._webView?.goBack()
  }

  private async _clearCookiesAndRegister(url: string): Promise<void> {
    // The next login starts without this one's cookies.
    await this._webView?.clearCookies()
    await this.registerTPoint(url)
  }

  async registerTPoint(url: string): Promise<void> {
    const query = _parse(url)?.searchParams
    const nonceKey = query?.get(NONCE_KEY)
    const tLoginToken = query?.get(T_LOGIN_TOKEN)
    if (nonceKey === null || nonceKey === undefined) return
    if (tLoginToken === null || tLoginToken === undefined) return
    this._toggleIsLoading(true)
    try {
      await this._deps.pavixClient.registerTPoint(nonceKey, tLoginToken)
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      await this.trapError(error)
      this._toggleIsLoading(false)
      if (!this.isDisposed && this._deps.navigator.canPop()) this._deps.navigator.pop()
      return
    }
    this._toggleIsLoading(false)
    this._pushToComplete()
  }

  private _pushToComplete(): void {
    if (this.isDisposed) return
    const { id, name } = LinkPointCards.tPoint.completeEvent
    this._deps.tracker.sendScreen(id, name)
    void this._deps.navigator.pushReplacementNamed(
      LINK_T_POINT_COMPLETE_ROUTE,
      new LinkTPointCompleteArgument(this._deps.notifier),
    )
  }

  private _toggleIsLoading(value: boolean): void {
    this.isLoading = value
    this.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
    this._deps.pavixClient.dispose()
  }
}
