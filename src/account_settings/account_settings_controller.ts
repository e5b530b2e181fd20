/*
 * Turns taps on the account settings rows into navigation. A typical handler sends a numbered
 * screen event and then pushes a page built by `pages`, a named route, or a website page inside
 * the web view. The objects it needs arrive in one environment, and the row handlers pass parts of
 * it, such as `auth` or `secureStorage`, on to the pages they open. Inquiry and log-out are the
 * two asynchronous handlers: each waits for a result before it navigates, and each changes a
 * progress flag and notifies listeners so that the page redraws.
 */
import type { Auth } from '../auth/auth/auth'
import { InquiryUrlQueryParameters } from '../auth/ui/inquiry_url_query_parameters'
import type { AppInfo } from '../device/app_info'
import type { DeviceInfo } from '../device/device_info'
import { FollowingSSListArgument } from '../follow_ss/ui/following_ss_arguments'
import type { GrpcData } from '../grpc_client/grpc_data'
import type { VADerIdHolder } from '../home/va_der_id'
import type { AESEncrypter } from '../shared/aes_encrypter'
import { AlertDialogResult, showAlertDialog } from '../shared/alert_dialog'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import {
  NuvraWebsite,
  NuvraWebsitePages,
  type NuvraWebsiteData,
  type NuvraWebsiteParameters,
} from '../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../shared/nuvra_website/web_view_screen_arguments'
import {
  FOLLOWING_SS_LIST_ROUTE,
  LANDING_ROUTE,
  PUSH_NOTIFICATION_SETTING_ROUTE,
  WEB_VIEW_ROUTE,
} from '../shared/route_names'
import type { SecureStorage } from '../shared/secure_storage'
import type { LocationService } from '../ss_search/location_service'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { AccountSettingsPages } from './account_settings_pages'

/** What the menu's rows reach: the root's and the home's objects, read when the menu is built. */
export interface AccountSettingsEnvironment {
  readonly grpcData: GrpcData
  readonly navigator: AppNavigator
  /**
   * The `Pick` types here and below name the few members the controller uses, so a smaller object
   * with just those members will do.
   */
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly auth: Auth
  readonly secureStorage: SecureStorage
  readonly websiteData: NuvraWebsiteData
  readonly locationService: LocationService
  readonly appInfo: AppInfo
  readonly deviceInfo: DeviceInfo
  readonly vaDerIdController: Pick<VADerIdHolder, 'maybeFetch' | 'vaDerId'>
  readonly aesEncrypter: Pick<AESEncrypter, 'encrypt'>
  readonly pages: AccountSettingsPages
}

/** The account settings menu: one handler per row, and the two progress flags of the page. */
export class AccountSettingsController extends ChangeNotifier {
  /** A log-out runs: the page is dimmed. */
  isLoading = false
  /** The inquiry row fetches the station-app id: the progress bar shows. */
  isLinearLoading = false

  constructor(private readonly _env: AccountSettingsEnvironment) {
    super()
  }

  get grpcData(): GrpcData {
    return this._env.grpcData
  }

  handleEmailSettingPressed(): void {
    // The event is sent on the tap, before the push, and the push's promise is not awaited, so the
    // handler returns while the new page is still open. The other synchronous rows follow the same
    // pattern.
    const { tracker, navigator, pages, auth } = this._env
    tracker.sendScreen(52, 'メールアドレス変更_01パスワード入力')
    void navigator.pushPage(() => pages.reauthenticationForm(auth))
  }

  handlePasswordSettingPressed(): void {
    // The page sends its screen event as it is built.
    const { navigator, pages, auth } = this._env
    void navigator.pushPage(() => pages.passwordReset(auth))
  }

  handlePushNotificationPressed(): void {
    this._env.tracker.sendScreen(56, 'PUSH通知設定')
    void this._env.navigator.pushNamed(PUSH_NOTIFICATION_SETTING_ROUTE)
  }

  handlePassCodeSettingPressed(): void {
    const { tracker, navigator, pages, secureStorage } = this._env
    tracker.sendScreen(57, '暗証番号設定')
    void navigator.pushPage(() => pages.passCodeSetting(secureStorage))
  }

  handleFollowingSSPressed(): void {
    // A named route gets no builder closure, so the location service travels as the route's
    // argument. This handler sends no screen event.
    void this._env.navigator.pushNamed(
      FOLLOWING_SS_LIST_ROUTE,
      new FollowingSSListArgument(this._env.locationService),
    )
  }

  handleServiceIntroduceSSPressed(): void {
    const { tracker, navigator, pages } = this._env
    tracker.sendScreen(78, 'サービス紹介SS')
    void navigator.pushPage(() => pages.serviceIntroduceSS())
  }

  handleHelpPressed(): void {
    this._env.tracker.sendScreen(64, 'DEdevの使い方')
    this._openWebsite(NuvraWebsitePages.usage)
  }

  handleFAQPressed(): void {
    this._env.tracker.sendScreen(65, 'よくある質問')
    this._openWebsite(NuvraWebsitePages.faq)
  }

  /** The contact page with the encrypted station-app id; none without the id. */
  async handleInquiryPressed(): Promise<void> {
    const { vaDerIdController, tracker, aesEncrypter, appInfo, deviceInfo } = this._env
    // The progress flag changes only through these two callbacks, so the bar goes away when
    // `onCompleteFetch` runs and not when the await returns.
    await vaDerIdController.maybeFetch({
      isShowError: true,
      onStartFetch: () => this._toggleIsLinearLoading(true),
      onCompleteFetch: () => this._toggleIsLinearLoading(false),
    })
    // Read after the await on purpose: a value taken earlier would miss an id that this very fetch
    // brought in.
    const vaDerId = vaDerIdController.vaDerId
    // The fetch failed and said so.
    if (vaDerId === undefined) return
    // Counted only once an id is there, so a tap that ends in a failed fetch sends no event 66.
    tracker.sendScreen(66, 'お問い合わせ')
    // The id is encrypted before it becomes a query parameter; the app version, device model and
    // OS version go in as they are.
    this._pushToInquiryWeb(
      new InquiryUrlQueryParameters({
        appVersion: appInfo.appVersion,
        deviceModel: deviceInfo.deviceModel,
        osVersion: deviceInfo.osLabel,
        vaDerId: aesEncrypter.encrypt(vaDerId),
      }),
    )
  }

  handleTermsOfUsePressed(): void {
    this._env.tracker.sendScreen(68, 'DEdev利用規約')
    this._openWebsite(NuvraWebsitePages.appTerms)
  }

  handleMobilePavixTermsOfUsePressed(): void {
    this._env.tracker.sendScreen(69, 'モバイルPX会員規約')
    this._openWebsite(NuvraWebsitePages.pavixTerms)
  }

  handleTermsOfPointCardPressed(): void {
    this._env.tracker.sendScreen(77, 'ポイント利用規約')
    this._openWebsite(NuvraWebsitePages.pointTerms)
  }

  handleAboutApp(): void {
    const { navigator, pages, appInfo } = this._env
    void navigator.pushPage(() => pages.aboutApp(appInfo))
  }

  handleWithdrawPressed(): void {
    const { tracker, navigator, pages, auth } = this._env
    tracker.sendScreen(71, 'アプリ退会_01確認')
    void navigator.pushPage(() => pages.withdrawal(auth))
  }

  /** Asks first; the session then ends whatever the backend answers, and "/" shows the log-in. */
  async handleLogoutPressed(): Promise<void> {
    const { navigator, auth } = this._env
    const result = await showAlertDialog(navigator, {
      titleText: 'ログアウトしますか？',
      positiveButtonText: 'ログアウト',
      negativeButtonText: 'キャンセル',
    })
    // Any result other than the positive button, the cancel button included, leaves the session
    // untouched.
    if (result !== AlertDialogResult.onPositive) return
    this.isLoading = true
    this.notifyListeners()
    // The flag is raised and announced before this await; set later, the page would not be dimmed
    // while the log-out is running.
    await auth.logOut()
    // Cleared before the pop, while the page that listens is still on the stack to redraw.
    this.isLoading = false
    this.notifyListeners()
    navigator.popUntil(LANDING_ROUTE)
  }

  /**
   * Setting the flag and notifying belong together: the screen redraws on the notification, not on
   * the assignment.
   */
  private _toggleIsLinearLoading(value: boolean): void {
    this.isLinearLoading = value
    this.notifyListeners()
  }

  /**
   * Differs from `_openWebsite` in that the contact page carries query parameters; both end at the
   * same web view route, not as a full-screen dialog.
   */
  private _pushToInquiryWeb(parameters: InquiryUrlQueryParameters): void {
    const page = new NuvraWebsite(this._env.websiteData, NuvraWebsitePages.contact, {
      queryParameters: parameters.value,
    })
    void this._env.navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(page, { isFullscreenDialog: false }),
    )
  }

  private _openWebsite(page: NuvraWebsiteParameters): void {
    void this._env.navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(new NuvraWebsite(this._env.websiteData, page), {
        isFullscreenDialog: false,
      }),
    )
  }
}
