import { filter, Subscription, take } from 'rxjs'
import type { AppStateStatus } from 'react-native'

import { signedInGrpcData } from '../app/signed_in_client'
import type { Auth } from '../auth/auth/auth'
import type { User } from '../auth/auth/user'
import { UnauthenticatedSSClient } from '../auth/grpc/unauthenticated_ss_client'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import type { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import { CouponClient } from '../grpc_client/coupon_client'
import { CouponList } from '../coupon/coupon_list'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { GrpcData } from '../grpc_client/grpc_data'
import { PavixClient } from '../grpc_client/pavix_client/pavix_client'
import { UserClient } from '../grpc_client/user_client'
import { MobilePavixNotifier } from '../mobile_pavix/mobile_pavix_notifier'
import { MobilePavixService } from '../mobile_pavix/mobile_pavix_service'
import { Notice, NoticeLoadFailure } from '../notice/notice'
import {
  PushNotificationHandler,
  type PushNotificationHandlerDependencies,
} from '../push_notifications/push_notification_handler'
import { noPushPlatform, type PushPlatform } from '../push_notifications/push_platform'
import { QRCodePayment } from '../qr_code_payment/qr_code_payment'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { RefuelClient } from '../grpc_client/refuel_client'
import { RefuelingSettingList } from '../refueling_setting/refueling_setting_list'
import { isAppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { trapError } from '../shared/error_handler_mixin'
import type { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import type { AppLifecycle, TrackerScopeState } from '../tracker/tracker_scope'
import { BottomNavigationItemSelectingNotifier } from './bottom_navigation_item_selecting_notifier'
import type { HomeController } from './home_controller'
import {
  BottomBarKey,
  HomeScreenPageControllerWrapper,
} from './home_screen_page_controller_wrapper'
import { QRCodeKey } from './qr_code_key'
import { UnreadAnnouncementCount } from './unread_announcement_count'
import type { VADerIdController } from './va_der_id_controller'

/** What the shell does with its push handler: sets it up in the initial phase and disposes it. */
export type HomePushNotificationHandler = Pick<PushNotificationHandler, 'initialize' | 'dispose'>

/** Makes the shell's clients, each over its own connection data, none shared. */
export interface HomeClientFactory {
  userClient(): UserClient
  pavixClient(): PavixClient
  refuelClient(): RefuelClient
  couponClient(): CouponClient
  unauthenticatedSSClient(): UnauthenticatedSSClient
}

/** The shell's clients over the session of the moment; the shell disposes every one it makes. */
export function signedInHomeClients(
  auth: Pick<Auth, 'currentUser'>,
  grpcData: GrpcData,
  crashlytics: FirebaseCrashlytics,
): HomeClientFactory {
  const withAuth = () => signedInGrpcData(auth, grpcData)
  return {
    userClient: () => new UserClient(withAuth()),
    pavixClient: () => new PavixClient(withAuth(), { crashRecorder: crashlytics }),
    refuelClient: () => new RefuelClient(withAuth()),
    couponClient: () => new CouponClient(withAuth()),
    unauthenticatedSSClient: () => new UnauthenticatedSSClient(grpcData),
  }
}

export interface HomeScreenDependencies {
  /** The session's user. */
  readonly user: User
  readonly grpcData: GrpcData
  readonly bottomNavigationItemSelector: Pick<BottomNavigationItemSelector, 'selection'>
  /** Placed above the shell by the landing screen, which disposes it. */
  readonly vaDerIdController: Pick<VADerIdController, 'fetch' | 'maybeFetch'>
  /** Placed above the shell by the landing screen, which disposes it. */
  readonly homeController: Pick<HomeController, 'handleInitializePhase'>
  readonly crashlytics: FirebaseCrashlytics
  readonly lastConsumedInitialMessageGuard: LastConsumedInitialMessageGuard
  readonly navigator: AppNavigator
  readonly trackerScope: Pick<TrackerScopeState, 'sendScreen' | 'sendAction'>
  readonly lifecycle: AppLifecycle
  /** Made by the shell's scope with `signedInHomeClients`; the state disposes them. */
  readonly clients: HomeClientFactory
  /** The device's push layers; none in a build without push. */
  readonly pushPlatform?: PushPlatform
  readonly createPushNotificationHandler?: (
    dependencies: PushNotificationHandlerDependencies,
  ) => HomePushNotificationHandler
  readonly trapError?: (error: unknown) => Promise<void>
}

// The analytics screen of each tab as it is selected.
const _tabScreens: readonly [BottomNavigationItem, number, string][] = [
  [BottomNavigationItem.ssSearch, 47, 'SS検索'],
  [BottomNavigationItem.couponList, 43, 'クーポン一覧'],
  [BottomNavigationItem.top, 20, 'アプリトップ'],
  [BottomNavigationItem.usedHistory, 41, '利用履歴一覧'],
  [BottomNavigationItem.accountSettings, 51, 'アカウント設定'],
]

/**
 * The owner of the signed-in part for as long as the session lasts: it builds the shared models
 * and clients the tabs and the pushed screens work on, starts the start-up work once the shell
 * is on screen, reports each tab change, reloads the announcements on resume, and disposes all
 * of it when the shell goes.
 */
export class HomeScreenState {
  readonly qrCodeKey = new QRCodeKey()
  readonly bottomBarKey = new BottomBarKey()
  readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  readonly bottomNavigationItemSelectingNotifier: BottomNavigationItemSelectingNotifier
  readonly bottomNavigationController: HomeScreenPageControllerWrapper
  readonly userClient: UserClient
  readonly pavixClient: PavixClient
  readonly refuelSettingList: RefuelingSettingList
  readonly couponList: CouponList
  readonly mobilePavixNotifier: MobilePavixNotifier
  readonly mobilePavixService: MobilePavixService
  readonly qrCodePayment: QRCodePayment
  readonly notice: Notice
  readonly pushNotificationHandler: HomePushNotificationHandler
  readonly user: User

  private readonly _deps: HomeScreenDependencies
  private readonly _refuelClient: RefuelClient
  private readonly _ssClient: UnauthenticatedSSClient
  private _unreadAnnouncementCount: UnreadAnnouncementCount | undefined
  private _noticeLoadedOnce = false
  private readonly _subscriptions: Subscription[] = []
  private readonly _tabTracking = new Subscription()
  private _stopObservingLifecycle: (() => void) | undefined
  private _started = false
  private _disposed = false

  constructor(dependencies: HomeScreenDependencies) {
    this._deps = dependencies
    const deps = dependencies
    const clients = deps.clients
    this.user = deps.user
    this.qrCodePaymentSettingsChangedNotifier = new QRCodePaymentSettingsChangedNotifier()
    this.bottomNavigationItemSelectingNotifier = new BottomNavigationItemSelectingNotifier()
    // Selects `top` at once.
    this.bottomNavigationController = new HomeScreenPageControllerWrapper(
      this.bottomNavigationItemSelectingNotifier,
      this.bottomBarKey,
    )
    this.userClient = clients.userClient()
    this.pavixClient = clients.pavixClient()
    this._refuelClient = clients.refuelClient()
    this.refuelSettingList = new RefuelingSettingList(
      this.qrCodePaymentSettingsChangedNotifier,
      this._refuelClient,
    )
    this.couponList = new CouponList(
      clients.couponClient(),
      this.qrCodePaymentSettingsChangedNotifier,
    )
    this.mobilePavixNotifier = new MobilePavixNotifier()
    this.mobilePavixService = new MobilePavixService(
      clients.pavixClient(),
      this.mobilePavixNotifier.requestedNotifier,
      this.qrCodePaymentSettingsChangedNotifier,
      deps.crashlytics,
    )
    this.qrCodePayment = QRCodePayment.newAndListen({
      couponList: this.couponList,
      pavixClient: clients.pavixClient(),
      onSubscriptions: (subscriptions) => this._subscriptions.push(...subscriptions),
      mobilePavixNotifier: this.mobilePavixNotifier,
      settingsChangedNotifier: this.qrCodePaymentSettingsChangedNotifier,
      refuelingSettingList: this.refuelSettingList,
      vaDerIdController: deps.vaDerIdController,
      crashlytics: deps.crashlytics,
    })
    this._ssClient = clients.unauthenticatedSSClient()
    this.notice = new Notice(this._ssClient, this.userClient)
    this.pushNotificationHandler = (
      deps.createPushNotificationHandler ?? PushNotificationHandler.create
    )({
      couponList: this.couponList,
      crashlytics: deps.crashlytics,
      lastConsumedInitialMessageGuard: deps.lastConsumedInitialMessageGuard,
      navigator: deps.navigator,
      notice: this.notice,
      settingsChangedNotifier: this.qrCodePaymentSettingsChangedNotifier,
      trackerScope: deps.trackerScope,
      userClient: this.userClient,
      pushPlatform: deps.pushPlatform ?? noPushPlatform(),
    })
  }

  /** The badge source, made on first read. */
  readonly readUnreadAnnouncementCount = (): UnreadAnnouncementCount => {
    this._unreadAnnouncementCount ??= new UnreadAnnouncementCount(
      this.notice.unreadAnnouncementCount,
    )
    return this._unreadAnnouncementCount
  }

  /**
   * Once the shell is on screen: follows the app lifecycle and the app-wide tab requests, reports
   * the tabs, lets the pages follow the selection, then starts the station-app id, the initial
   * phase and the announcements, waiting for none of them.
   */
  start(): void {
    if (this._started || this._disposed) return
    this._started = true
    const deps = this._deps
    this._stopObservingLifecycle = deps.lifecycle.subscribe((state) =>
      this._onAppLifecycleChange(state),
    )
    this._subscriptions.push(
      deps.bottomNavigationItemSelector.selection.subscribe((item) =>
        this.bottomNavigationItemSelectingNotifier.selection.next(item),
      ),
    )
    this._setUpTabTracking()
    this.bottomNavigationController.start()

    void deps.vaDerIdController.fetch()
    void deps.homeController.handleInitializePhase(
      this.couponList,
      this.pushNotificationHandler,
      this.qrCodePaymentSettingsChangedNotifier,
    )
    this._initializeNotice()
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._stopObservingLifecycle?.()
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe()
    this._tabTracking.unsubscribe()
    this.bottomNavigationItemSelectingNotifier.dispose()
    this.pushNotificationHandler.dispose()
    void this.notice.dispose()
    this.qrCodePaymentSettingsChangedNotifier.dispose()
    this.mobilePavixNotifier.dispose()
    this.mobilePavixService.dispose()
    this.refuelSettingList.dispose()
    this.couponList.dispose()
    this.userClient.dispose()
    this._refuelClient.dispose()
    // Beyond those: every other channel the shell opened is shut too.
    this.pavixClient.dispose()
    this.qrCodePayment.dispose()
    this._ssClient.dispose()
    this.bottomNavigationController.dispose()
  }

  // Each listener hears the selection of the moment first: at start `top` sends its screen and
  // the first listener asks for the station-app id.
  private _setUpTabTracking(): void {
    const tracker = this._deps.trackerScope
    const tabs = this.bottomNavigationItemSelectingNotifier
    this._tabTracking.add(
      tabs.anyDistinctItem.subscribe(() => void this._deps.vaDerIdController.maybeFetch()),
    )
    for (const [item, id, name] of _tabScreens) {
      this._tabTracking.add(tabs[item].subscribe(() => tracker.sendScreen(id, name)))
    }
  }

  private _initializeNotice(): void {
    const data = this.notice.data
    this._subscriptions.push(
      data
        .pipe(
          filter((state) => state !== undefined),
          take(1),
        )
        .subscribe(() => {
          this._noticeLoadedOnce = true
        }),
    )
    // One alert per failed load; failures that are not the app's own show nothing.
    this._subscriptions.push(
      data.subscribe((state) => {
        if (state instanceof NoticeLoadFailure && isAppException(state.error)) {
          void (this._deps.trapError ?? trapError)(state.error)
        }
      }),
    )
    void this.notice.initialize()
  }

  private _onAppLifecycleChange(state: AppStateStatus): void {
    if (state === 'active' && this._noticeLoadedOnce) void this.notice.initialize()
  }
}
