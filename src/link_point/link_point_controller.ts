/*
 * Runs the point-card menu: it loads the user's key, picks the guide text, and turns a tap on a
 * card into a link, an unlink or an alert. The three show methods share _show, which compares the
 * key's linked card with the tapped one; a link goes through the terms page when needed, an unlink
 * through a confirmation dialog to _unLink. mobilePavix, isLoading and hasError are the public
 * state, and each change to isLoading is followed by notifyListeners. An AppException from the
 * service goes to trapError; other errors are rethrown, with loading cleared all the same.
 */
import type { DocomoConfig } from '../config/docomo_config'
import type { TPJConfig } from '../config/tpj_config'
import {
  PointCard,
  pointCardNameOf,
  type ActiveMobilePavix,
  type MobilePavix,
} from '../mobile_pavix/mobile_pavix'
import type { MobilePavixService } from '../mobile_pavix/mobile_pavix_service'
import type { HostChannel } from '../platform/host_channel/host_channel'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { ALERT_ACCENT_COLOR, showAlertDialog } from '../shared/alert_dialog'
import { AppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import {
  NuvraWebsite,
  NuvraWebsitePages,
  type NuvraWebsiteData,
} from '../shared/nuvra_website/nuvra_website'
import {
  LINK_D_POINT_ROUTE,
  LINK_POINT_TERMS_OF_USE_ROUTE,
  LINK_RAKUTEN_POINT_ROUTE,
  LINK_T_POINT_ROUTE,
} from '../shared/route_names'
import type { Storage } from '../shared/storage'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { ScreenEventSpec } from '../tracker/use_screen_event'
import {
  LinkDPointArgument,
  LinkPointTermsOfUseArgument,
  LinkRakutenPointArgument,
  LinkTPointArgument,
} from './link_point_arguments'
import {
  LinkPointCards,
  POINT_LINK_SYSTEM_ERROR,
  type LinkPointCard,
  type TermsFlag,
} from './link_point_card'

export const GUIDE_TEXT_ONE_CARD_LINKED =
  '連携できるポイントカードは一つのみです。ポイントカードを変更する場合は一度解除してから再度連携をしてください。'
export const GUIDE_TEXT_T_POINT_REQUIRED =
  'お客様の登録したクレジットカードでモバイルPavixを利用するためにはTカード連携が必要です'
export const GUIDE_TEXT_CHOOSE_ONE =
  '連携できるポイントカードは1つのみです。連携するポイントカード種別を選択してください'
export const ALREADY_REGISTERED_TEXT =
  '連携できるポイントカードは一つのみです。設定済みのポイントカードを解除してから登録するポイントカードを選択してください'

/** Everything the menu uses, given once. */
export type LinkPointDependencies = {
  readonly service: Pick<MobilePavixService, 'getMobilePavix' | 'cancelCurrentPointCardConnection'>
  readonly notifier: Pick<QRCodePaymentSettingsChangedNotifier, 'notifyPointCardSelectionChanged'>
  readonly navigator: AppNavigator
  readonly storage: Pick<
    Storage,
    | 'getAgreedTPointTermsOfUse'
    | 'getAgreedRakutenPointTermsOfUse'
    | 'getAgreedDPointTermsOfUse'
    | 'setAgreedTPointTermsOfUse'
    | 'setAgreedRakutenPointTermsOfUse'
    | 'setAgreedDPointTermsOfUse'
  >
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly tpjConfig: TPJConfig
  readonly docomoConfig: DocomoConfig
  readonly websiteData: NuvraWebsiteData
  readonly rakutenChannel: HostChannel
  /** The notifier the link pages signal; the home's, which is also the service's. */
  readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
}

/** The point-card menu: loads the key, and starts a link or the unlink of the linked card. */
export class LinkPointController extends ErrorHandlerMixin(ChangeNotifier) {
  /**
   * Undefined until the first load succeeds. A failed load leaves the earlier key in place, so
   * hasError has to be read along with it.
   */
  mobilePavix: MobilePavix | undefined
  isLoading = false
  hasError = false

  constructor(private readonly _deps: LinkPointDependencies) {
    super()
    // Not awaited, yet isLoading is already true when the constructor returns, because an async
    // method runs synchronously up to its first await.
    void this.getMobilePavix()
  }

  async getMobilePavix(): Promise<void> {
    this.hasError = false
    this.isLoading = true
    this.notifyListeners()
    try {
      this.mobilePavix = await this._deps.service.getMobilePavix()
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      this.hasError = true
      // Awaited before finally runs, so isLoading stays true until the error has been handled.
      await this.trapError(error)
    } finally {
      this.isLoading = false
      this.notifyListeners()
    }
  }

  guideTextOnActiveMobilePavix(key: ActiveMobilePavix): string {
    // A linked card wins over the credit-card rule: tPointCard with company 06 gets the one-card
    // text, while notConnected with 06 gets the T-Point text.
    if (key.pointCard !== PointCard.unknown && key.pointCard !== PointCard.notConnected) {
      return GUIDE_TEXT_ONE_CARD_LINKED
    }
    if (key.isCreditCardPairoOrBeamo) return GUIDE_TEXT_T_POINT_REQUIRED
    return GUIDE_TEXT_CHOOSE_ONE
  }

  showLinkTPoint(key: ActiveMobilePavix): void {
    this._show(key, LinkPointCards.tPoint, (replacement) => this._pushToLinkTPoint(replacement))
  }

  showLinkRakutenPoint(key: ActiveMobilePavix): void {
    this._show(key, LinkPointCards.rakutenPoint, (replacement) =>
      this._pushToLinkRakutenPoint(replacement),
    )
  }

  showLinkDPoint(key: ActiveMobilePavix): void {
    this._show(key, LinkPointCards.dPoint, (replacement) => this._pushToLinkDPoint(replacement))
  }

  /**
   * Decides by the key handed in, not by mobilePavix. With dPointCard linked, a tap on dPoint asks
   * to unlink and a tap on tPoint shows the alert; with no card linked, either tap goes on to the
   * terms or the link page.
   */
  private _show(
    key: ActiveMobilePavix,
    card: LinkPointCard,
    pushToLink: (replacement: boolean) => void,
  ): void {
    // Must come before the next check, which is true for this card too and would make unlinking
    // unreachable.
    if (key.pointCard === card.pointCard) {
      void this._showUnLinkDialog(key)
      return
    }
    if (key.pointCard !== PointCard.notConnected && key.pointCard !== PointCard.unknown) {
      void this._showAlreadyRegisteredDialog()
      return
    }
    if (this._agreed(card.termsFlag)) {
      pushToLink(false)
      return
    }
    this._sendScreen(card.termsEvent)
    const terms = new NuvraWebsite(this._deps.websiteData, NuvraWebsitePages.pointTerms)
    void this._deps.navigator.pushNamed(
      LINK_POINT_TERMS_OF_USE_ROUTE,
      new LinkPointTermsOfUseArgument(terms.title, terms.url, terms.websiteData, false, () => {
        // Records the agreement under this card's flag alone, so it does not count for the other
        // two cards.
        void this._agree(card.termsFlag)
        pushToLink(true)
      }),
    )
  }

  private _pushToLinkTPoint(replacement: boolean): void {
    this._sendScreen(LinkPointCards.tPoint.loginEvent)
    this._push(
      LINK_T_POINT_ROUTE,
      new LinkTPointArgument(this._deps.tpjConfig, this._deps.qrCodePaymentSettingsChangedNotifier),
      replacement,
    )
  }

  private _pushToLinkRakutenPoint(replacement: boolean): void {
    this._sendScreen(LinkPointCards.rakutenPoint.loginEvent)
    this._push(
      LINK_RAKUTEN_POINT_ROUTE,
      new LinkRakutenPointArgument(this._deps.qrCodePaymentSettingsChangedNotifier),
      replacement,
    )
  }

  private _pushToLinkDPoint(replacement: boolean): void {
    this._sendScreen(LinkPointCards.dPoint.loginEvent)
    this._push(
      LINK_D_POINT_ROUTE,
      new LinkDPointArgument(
        this._deps.docomoConfig,
        this._deps.qrCodePaymentSettingsChangedNotifier,
      ),
      replacement,
    )
  }

  // In place of the terms page, so that leaving the link page returns to the menu.
  private _push(name: string, args: unknown, replacement: boolean): void {
    const navigator = this._deps.navigator
    void (replacement
      ? navigator.pushReplacementNamed(name, args)
      : navigator.pushNamed(name, args))
  }

  private async _showUnLinkDialog(key: ActiveMobilePavix): Promise<void> {
    await showAlertDialog(this._deps.navigator, {
      titleText: `${pointCardNameOf(key.pointCard)}の連携を解除します`,
      positiveButtonText: '解除する',
      positiveButtonColor: ALERT_ACCENT_COLOR,
      negativeButtonText: 'キャンセル',
      // Only this handler starts the unlink, so cancelling leaves the link as it is.
      onPositivePressed: () => void this._unLink(key),
    })
  }

  private async _showAlreadyRegisteredDialog(): Promise<void> {
    await showAlertDialog(this._deps.navigator, { titleText: ALREADY_REGISTERED_TEXT })
  }

  /**
   * For Rakuten the host signs out first; then the backend cancels the connection, listeners are
   * told, and the key is read again. T-Point and d POINT keys skip the sign-out. A failed step
   * keeps the later ones from running.
   */
  private async _unLink(key: ActiveMobilePavix): Promise<void> {
    this.isLoading = true
    this.notifyListeners()
    if (key.pointCard === PointCard.rakutenPointCard && !(await this._logoutFromRakuten())) {
      // Cleared before the alert is awaited, so the menu does not stay in its loading state behind
      // it.
      this.isLoading = false
      this.notifyListeners()
      await showAlertDialog(this._deps.navigator, {
        titleText: POINT_LINK_SYSTEM_ERROR,
        positiveButtonColor: ALERT_ACCENT_COLOR,
      })
      return
    }
    try {
      await this._deps.service.cancelCurrentPointCardConnection()
      // Sent only after the backend has accepted the cancel, and before the reload, so listeners
      // hear of the change even if the reload fails.
      this._deps.notifier.notifyPointCardSelectionChanged()
      this.mobilePavix = await this._deps.service.getMobilePavix()
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      // hasError is left alone here, so a refused unlink is not mistaken for a failed load, and
      // the old key stays in place.
      await this.trapError(error)
    } finally {
      this.isLoading = false
      this.notifyListeners()
    }
  }

  // A failed call counts as a refused sign-out.
  private async _logoutFromRakuten(): Promise<boolean> {
    try {
      // Compared strictly: only a plain true counts as signed out, so false, null or another value
      // refuses.
      return (await this._deps.rakutenChannel.invokeMethod('logout')) === true
    } catch {
      return false
    }
  }

  /**
   * Has no default case: under strict null checks the compiler reports a TermsFlag that was added
   * without a branch here.
   */
  private _agreed(flag: TermsFlag): boolean {
    const storage = this._deps.storage
    switch (flag) {
      case 'tPoint':
        return storage.getAgreedTPointTermsOfUse()
      case 'rakutenPoint':
        return storage.getAgreedRakutenPointTermsOfUse()
      case 'dPoint':
        return storage.getAgreedDPointTermsOfUse()
    }
  }

  private _agree(flag: TermsFlag): Promise<void> {
    const storage = this._deps.storage
    switch (flag) {
      case 'tPoint':
        return storage.setAgreedTPointTermsOfUse()
      case 'rakutenPoint':
        return storage.setAgreedRakutenPointTermsOfUse()
      case 'dPoint':
        return storage.setAgreedDPointTermsOfUse()
    }
  }

  /**
   * Unpacks the spec into positional arguments; extra is undefined for the cards' events, which
   * set only id and name.
   */
  private _sendScreen({ id, name, extra }: ScreenEventSpec): void {
    this._deps.tracker.sendScreen(id, name, extra)
  }
}
