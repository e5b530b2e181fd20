/*
 * Runs one attempt to link a Rakuten point card and moves the user on according to how it ends.
 * initRakutenPointSDK gets the one-time value from the host channel, signs the host session out
 * and hands the value to _registerOTB for the backend call. Both steps report through _setResult,
 * which stores the result, tells the listeners and lets _react navigate or show the alert. After
 * disposal _setResult does nothing, so a late answer can't move another page.
 */
import type { PavixClient } from '../../grpc_client/pavix_client/pavix_client'
import type { HostChannel } from '../../platform/host_channel/host_channel'
import type { QRCodePaymentSettingsChangedNotifier } from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { ALERT_ACCENT_COLOR, AlertDialogResult, showAlertDialog } from '../../shared/alert_dialog'
import { AppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { LINK_RAKUTEN_POINT_COMPLETE_ROUTE } from '../../shared/route_names'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import { LinkRakutenPointCompleteArgument } from '../link_point_arguments'
import { LinkPointCards, POINT_LINK_SYSTEM_ERROR } from '../link_point_card'

export enum RegisterPointResult {
  /**
   * The starting value; it triggers no reaction.
   */
  none = 'none',
  succeeded = 'succeeded',
  /**
   * The backend refused the value and the user has closed the message.
   */
  failed = 'failed',
  /**
   * The login answered with an empty string.
   */
  barcodeEmpty = 'barcodeEmpty',
  /**
   * The login or the first sign-out threw, or the login's answer was no string.
   */
  fetchBarcodeError = 'fetchBarcodeError',
}

export type LinkRakutenPointDependencies = {
  /**
   * Narrowed to the two methods used, so a plain object can stand in for the client.
   */
  readonly pavixClient: Pick<PavixClient, 'registerRakutenPoint' | 'dispose'>
  readonly rakutenChannel: HostChannel
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  /**
   * Not used by the attempt itself, just passed on to the completion page.
   */
  readonly notifier: QRCodePaymentSettingsChangedNotifier
}

/**
 * Thrown to reach the shared catch block and dropped there; it never leaves initRakutenPointSDK.
 */
class _NoBarcodeText extends Error {}

/**
 * The Rakuten link: the host app's login gives a one-time value, its session is signed out at
 * once, and the value goes to the backend. Owns the route's key client.
 */
export class LinkRakutenPointController extends ErrorHandlerMixin(ChangeNotifier) {
  registerPointResult = RegisterPointResult.none
  isLoading = false

  constructor(private readonly _deps: LinkRakutenPointDependencies) {
    super()
  }

  /** After the page's first frame: the whole attempt. */
  async initRakutenPointSDK(): Promise<void> {
    const channel = this._deps.rakutenChannel
    let otb: string
    try {
      const answer = await channel.invokeMethod('showLogin')
      // An answer such as 42 or null takes the same path as a failed login.
      if (typeof answer !== 'string') throw new _NoBarcodeText()
      otb = answer
      // Inside the try on purpose: if this sign-out fails, the value is given up and never reaches
      // the backend.
      await channel.invokeMethod('logout')
    } catch {
      // Every attempt ends signed out; a failure of this sign-out ends the attempt here.
      await channel.invokeMethod('logout')
      this._setResult(RegisterPointResult.fetchBarcodeError)
      return
    }
    // Checked after the sign-out, so an empty value also leaves the host session closed.
    if (otb === '') {
      this._setResult(RegisterPointResult.barcodeEmpty)
      return
    }
    await this._registerOTB(otb)
  }

  private async _registerOTB(otb: string): Promise<void> {
    // The loading overlay covers the backend call alone; it is off while the host login runs.
    this.isLoading = true
    this.notifyListeners()
    try {
      await this._deps.pavixClient.registerRakutenPoint(otb)
      // Cleared before _setResult, whose notification then publishes the result and the end of
      // loading together.
      this.isLoading = false
      this._setResult(RegisterPointResult.succeeded)
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      // Resolves once the message has been closed. The pop that follows for a failed result
      // therefore hits the page and not the message.
      await this.trapError(error)
      this.isLoading = false
      this._setResult(RegisterPointResult.failed)
    }
  }

  private _setResult(result: RegisterPointResult): void {
    // The page may have gone while the login or the backend call was pending. Going on would pop
    // or replace whatever route is on top by then.
    if (this.isDisposed) return
    this.registerPointResult = result
    this.notifyListeners()
    this._react(result)
  }

  private _react(result: RegisterPointResult): void {
    const navigator = this._deps.navigator
    switch (result) {
      case RegisterPointResult.succeeded: {
        const { id, name } = LinkPointCards.rakutenPoint.completeEvent
        this._deps.tracker.sendScreen(id, name)
        // Replaces the link page, so going back from the completion page can't start a second
        // login.
        void navigator.pushReplacementNamed(
          LINK_RAKUTEN_POINT_COMPLETE_ROUTE,
          new LinkRakutenPointCompleteArgument(this._deps.notifier),
        )
        return
      }
      case RegisterPointResult.failed:
        if (navigator.canPop()) navigator.pop()
        return
      case RegisterPointResult.barcodeEmpty:
        navigator.pop()
        return
      case RegisterPointResult.fetchBarcodeError:
        void this._showAlertDialog()
        return
      case RegisterPointResult.none:
        return
    }
  }

  // "OK" closes the alert and the page.
  private async _showAlertDialog(): Promise<void> {
    const navigator = this._deps.navigator
    const result = await showAlertDialog(navigator, {
      titleText: POINT_LINK_SYSTEM_ERROR,
      positiveButtonColor: ALERT_ACCENT_COLOR,
    })
    // Any result other than the positive button leaves the page open. The disposal check keeps the
    // pop from hitting another route if the page went first.
    if (result === AlertDialogResult.onPositive && !this.isDisposed) navigator.pop()
  }

  override dispose(): void {
    super.dispose()
    this._deps.pavixClient.dispose()
  }
}
