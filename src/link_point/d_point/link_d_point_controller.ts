import type { Subscription } from 'rxjs'

import type { DocomoConfig } from '../../config/docomo_config'
import type { PavixClient } from '../../grpc_client/pavix_client/pavix_client'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { AppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { LINK_D_POINT_COMPLETE_ROUTE } from '../../shared/route_names'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import { LinkDPointCompleteArgument } from '../link_point_arguments'
import { LinkPointCards } from '../link_point_card'
import type { WebViewPluginWrapper } from './web_view_plugin_wrapper'

export enum RegisterPointResult {
  none = 'none',
  succeeded = 'succeeded',
  failed = 'failed',
}

export type LinkDPointDependencies = {
  readonly docomoConfig: DocomoConfig
  readonly pavixClient: Pick<PavixClient, 'registerDPoint' | 'dispose'>
  readonly webView: WebViewPluginWrapper
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly notifier: QRCodePaymentSettingsChangedNotifier
}

function _parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/**
 * The d POINT link: one authorisation per opening of the page, whose callback's code goes to
 * the backend once, and only when the callback carries exactly this attempt's `state`.
 */
export class LinkDPointController extends ErrorHandlerMixin(ChangeNotifier) {
  /** This attempt's address and the `state` in it, taken once. */
  readonly authorizationUrl: string
  readonly state: string
  registerPointResult = RegisterPointResult.none
  isLoading = false
  /** Set once the web view is closed: the page may then leave. */
  isWebViewClosed = false
  private readonly _onUrlChanged: Subscription
  // Set before the first wait: the provider's redirect and the final address may both be
  // reported, and the one-time code must be sent at most once.
  private _reachedRedirect = false

  constructor(private readonly _deps: LinkDPointDependencies) {
    super()
    const authorization = _deps.docomoConfig.newAuthorization()
    this.authorizationUrl = authorization.url
    this.state = authorization.state
    this._onUrlChanged = _deps.webView.onUrlChanged.subscribe(
      (url) => void this.handleOnUrlChanged(url),
    )
    _deps.webView.launch(this.authorizationUrl)
  }

  /** What the platform draws. */
  get webView(): WebViewPluginWrapper['webView'] {
    return this._deps.webView.webView
  }

  private _isRedirectURL(url: string): boolean {
    return _parse(url)?.host === this._deps.docomoConfig.redirectHost
  }

  async handleOnUrlChanged(url: string): Promise<void> {
    if (!this._isRedirectURL(url)) return
    if (this._reachedRedirect) return
    this._reachedRedirect = true
    await this._deps.webView.hide()
    await this._deps.webView.cleanCookies()
    await this._registerDPoint(url)
  }

  /** A missing, different or repeated `state`, or no code: nothing is sent and the page stays. */
  private async _registerDPoint(url: string): Promise<void> {
    const query = _parse(url)?.searchParams
    const code = query?.get('code')
    if (code === null || code === undefined) return
    if (query?.get('state') !== this.state) return
    this.isLoading = true
    this.notifyListeners()
    try {
      await this._deps.pavixClient.registerDPoint(code)
      this.registerPointResult = RegisterPointResult.succeeded
      this.isLoading = false
      this.notifyListeners()
      this._pushToLinkDPointComplete()
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      await this.trapError(error)
      this.isLoading = false
      this.registerPointResult = RegisterPointResult.failed
      this.notifyListeners()
      if (!this.isDisposed && this._deps.navigator.canPop()) this._deps.navigator.pop()
    }
  }

  private _pushToLinkDPointComplete(): void {
    if (this.isDisposed) return
    const { id, name } = LinkPointCards.dPoint.completeEvent
    this._deps.tracker.sendScreen(id, name)
    void this._deps.navigator.pushReplacementNamed(
      LINK_D_POINT_COMPLETE_ROUTE,
      new LinkDPointCompleteArgument(this._deps.notifier),
    )
  }

  /** The page leaves only once its web view is closed. */
  get canPop(): boolean {
    return this.isWebViewClosed
  }

  handleBackRefused(): void {
    void this.closeWebView().then(() => {
      if (this.isDisposed) return
      this.isWebViewClosed = true
      this._deps.navigator.pop()
    })
  }

  closeWebView(): Promise<void> {
    return this._deps.webView.close()
  }

  override dispose(): void {
    super.dispose()
    this._deps.webView.dispose()
    this._onUrlChanged.unsubscribe()
    this._deps.pavixClient.dispose()
  }
}
