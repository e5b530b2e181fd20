import { MobilePavixSettingsScreenArguments } from '../../mobile_pavix/settings/mobile_pavix_settings_screen_arguments'
import {
  asapScheduler,
  BehaviorSubject,
  combineLatest,
  filter,
  observeOn,
  Subject,
  Subscription,
  type Observable,
} from 'rxjs'
import type { AppStateStatus } from 'react-native'

import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import type { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import type { CouponList } from '../../coupon/coupon_list'
import type { BottomNavigationItemSelectingNotifier } from '../../home/bottom_navigation_item_selecting_notifier'
import { LinkPointArgument } from '../../link_point/link_point_arguments'
import type { MobilePavixService } from '../../mobile_pavix/mobile_pavix_service'
import { MobilePavixRegistrationEntryArguments } from '../../mobile_pavix/registration/mobile_pavix_registration_entry_arguments'
import type { Notice } from '../../notice/notice'
import { NoticeArguments } from '../../notice/ui/notice_arguments'
import {
  AppLifecycleState,
  appLifecycleStateOf,
} from '../../platform/visibility/app_lifecycle_state'
import { showAlertDialog } from '../../shared/alert_dialog'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { trapError } from '../../shared/error_handler_mixin'
import {
  LINK_POINT_ROUTE,
  MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
  MOBILE_PAVIX_SETTINGS_ROUTE,
  NOTICE_ROUTE,
} from '../../shared/route_names'
import type { AppLifecycle, TrackerScopeState } from '../../tracker/tracker_scope'
import type { QRCodePayment } from '../qr_code_payment'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment_settings_changed_notifier'
import {
  Phase,
  QRCodePaymentDataAvailable,
  QRCodePaymentError,
  ViewEvent,
  type ViewData,
} from '../view_data'
import type { BottomSheetShowingHandler, ScreenBrightness } from './screen_brightness'

export interface QRCodePaymentCardDependencies {
  readonly qrCodePayment: Pick<
    QRCodePayment,
    'viewData' | 'viewEvent' | 'timerFinished' | 'acceptsQRCodeReGeneration'
  >
  readonly bottomNavigationItemSelectingNotifier: Pick<
    BottomNavigationItemSelectingNotifier,
    'anyDistinctItem' | 'current'
  >
  readonly screenBrightness: Pick<ScreenBrightness, 'setBrightnessToMax' | 'resetBrightness'>
  readonly bottomSheetShowingHandler: Pick<BottomSheetShowingHandler, 'isShowingNow'>
  readonly lifecycle: AppLifecycle
  readonly navigator: AppNavigator
  readonly trackerScope: Pick<TrackerScopeState, 'sendScreen'>
  /** What the pages the card opens are given. */
  readonly mobilePavixService: MobilePavixService
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
  readonly bottomNavigationItemSelector: BottomNavigationItemSelector
  readonly notice: Notice
  readonly couponList: CouponList
  /** The app-wide error sink; tests pass their own. */
  readonly trapError?: (error: unknown) => Promise<void>
}

let _lastDetectorKey = 0

/**
 * The QR card: it decides when the code is truly visible (the card on screen, the QR tab
 * selected, the app in front), tells the payment model what happens on screen, raises and gives
 * back the brightness with it, and reports the failures and the cancelled key the card shows.
 */
export class QRCodePaymentCardController extends ChangeNotifier {
  /** The phase the model publishes now; none before its first value. */
  viewData: ViewData | undefined
  /** The card's visibility detector; a new one after each resume, so it reports afresh. */
  detectorKey = QRCodePaymentCardController._newDetectorKey()

  private readonly _deps: QRCodePaymentCardDependencies
  private readonly _isQRCodeVisible = new Subject<boolean>()
  private readonly _isQRCodeTrulyVisible = new BehaviorSubject(false)
  private readonly _subscriptions = new Subscription()
  private readonly _stopObservingLifecycle: () => void
  // Each failure the card shows goes to the error sink once, however often it is drawn again.
  private readonly _reportedFailures = new WeakSet<QRCodePaymentError>()

  /** Replays whether the code is truly visible; false at first. */
  readonly isQRCodeTrulyVisible: Observable<boolean> = this._isQRCodeTrulyVisible.pipe(
    observeOn(asapScheduler),
  )

  constructor(dependencies: QRCodePaymentCardDependencies) {
    super()
    this._deps = dependencies
    const model = dependencies.qrCodePayment
    const tabs = dependencies.bottomNavigationItemSelectingNotifier
    this._subscriptions.add(
      combineLatest([this._isQRCodeVisible, tabs.anyDistinctItem]).subscribe(([visible, tab]) =>
        this._setTrulyVisible(visible && tab === BottomNavigationItem.top),
      ),
    )
    // A repeated true is sent again: the model judges each one by its own rule.
    this._subscriptions.add(
      this._isQRCodeTrulyVisible
        .pipe(filter((isTrulyVisible) => isTrulyVisible))
        .subscribe(() => model.viewEvent.next(ViewEvent.becameVisible)),
    )
    this._subscriptions.add(
      model.timerFinished.subscribe(() => {
        // A code that ran out unseen is fetched at the next visibility instead.
        if (this.isTrulyVisible) model.viewEvent.next(ViewEvent.qrCodeTimerHasBeenExpired)
      }),
    )
    this._subscriptions.add(
      model.viewData.subscribe((viewData) => {
        this.viewData = viewData
        this.notifyListeners()
      }),
    )
    this._stopObservingLifecycle = dependencies.lifecycle.subscribe((status) =>
      this._onAppLifecycleChange(status),
    )
  }

  get isTrulyVisible(): boolean {
    return this._isQRCodeTrulyVisible.value
  }

  /** True while a tap on the count-down would fetch a new code. */
  get acceptsNewPavixDataGeneration(): Observable<boolean> {
    return this._deps.qrCodePayment.acceptsQRCodeReGeneration
  }

  /** A report of the card's detector. */
  readonly handleVisibilityChanged = (visibleFraction: number): void => {
    if (this.isDisposed) return
    const brightness = this._deps.screenBrightness
    if (visibleFraction > 0) {
      // The code stays drawn behind an open sheet, at the brightness the sheet chose.
      if (!this._deps.bottomSheetShowingHandler.isShowingNow) void brightness.setBrightnessToMax()
      this._isQRCodeVisible.next(true)
    } else {
      void brightness.resetBrightness()
      this._isQRCodeVisible.next(false)
    }
  }

  /** The user taps the running count-down. */
  readonly onTapCountDownTimer = (): void => {
    this._deps.qrCodePayment.viewEvent.next(ViewEvent.reload)
  }

  /** The user taps "再取得" under a failure. */
  readonly retry = (): void => {
    this._deps.qrCodePayment.viewEvent.next(ViewEvent.reload)
  }

  /** The bell: the announcements (the route counts the visit). */
  readonly openNotice = (): void => {
    const deps = this._deps
    void deps.navigator.pushNamed(
      NOTICE_ROUTE,
      new NoticeArguments(deps.notice, deps.couponList, deps.settingsChangedNotifier),
    )
  }

  /** The key line of an active key: its settings. */
  readonly openMobilePavixSettings = (): void => {
    const deps = this._deps
    deps.trackerScope.sendScreen(59, 'モバイルPX設定_登録情報')
    void deps.navigator.pushNamed(
      MOBILE_PAVIX_SETTINGS_ROUTE,
      new MobilePavixSettingsScreenArguments(deps.mobilePavixService),
    )
  }

  /** The key line without a key: setting one up. */
  readonly openMobilePavixRegistration = (): void => {
    const deps = this._deps
    deps.trackerScope.sendScreen(22, 'モバイルPX登録_01規約同意')
    void deps.navigator.pushNamed(
      MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
      new MobilePavixRegistrationEntryArguments(
        deps.mobilePavixService,
        deps.settingsChangedNotifier,
        deps.bottomNavigationItemSelector,
      ),
    )
  }

  /** A co-branded card without a T-Point link: the point-card links. */
  readonly openLinkPoint = (): void => {
    const deps = this._deps
    void deps.navigator.pushNamed(
      LINK_POINT_ROUTE,
      new LinkPointArgument(deps.mobilePavixService, deps.settingsChangedNotifier),
    )
  }

  /** The error view is drawn with this failure: it goes to the error sink the first time only. */
  reportShownFailure(error: QRCodePaymentError): void {
    if (this.isDisposed || this._reportedFailures.has(error)) return
    this._reportedFailures.add(error)
    void (this._deps.trapError ?? trapError)(error.exception)
  }

  /**
   * The code is drawn for a cancelled key whose notice has not been given: the notice is marked
   * given first, so no later drawing shows the alert again.
   */
  showCanceledAlertIfNeeded(data: QRCodePaymentDataAvailable): void {
    const notification = data.canceledStatusNotification
    if (this.isDisposed || notification === undefined || notification.isConfirmed) return
    notification.setAsConfirmed()
    void showAlertDialog(this._deps.navigator, {
      titleText: 'モバイルPavixはすでに退会済みです',
      positiveButtonText: 'OK',
    })
  }

  override dispose(): void {
    if (this.isDisposed) return
    super.dispose()
    this._stopObservingLifecycle()
    this._subscriptions.unsubscribe()
    this._isQRCodeVisible.complete()
    this._isQRCodeTrulyVisible.complete()
  }

  private _setTrulyVisible(isTrulyVisible: boolean): void {
    if (this.isDisposed) return
    const changed = isTrulyVisible !== this._isQRCodeTrulyVisible.value
    this._isQRCodeTrulyVisible.next(isTrulyVisible)
    if (changed) this.notifyListeners()
  }

  private _onAppLifecycleChange(status: AppStateStatus): void {
    if (this.isDisposed) return
    const deps = this._deps
    switch (appLifecycleStateOf(status)) {
      case AppLifecycleState.paused:
        void deps.screenBrightness.resetBrightness()
        this._setTrulyVisible(false)
        break
      case AppLifecycleState.inactive:
        this._setTrulyVisible(false)
        break
      case AppLifecycleState.resumed:
        if (
          deps.bottomNavigationItemSelectingNotifier.current === BottomNavigationItem.top &&
          !deps.bottomSheetShowingHandler.isShowingNow
        ) {
          void deps.screenBrightness.setBrightnessToMax()
        }
        // The card shows the spinner until the new detector's first report.
        this.detectorKey = QRCodePaymentCardController._newDetectorKey()
        deps.qrCodePayment.viewEvent.next(ViewEvent.appResumed)
        this._setTrulyVisible(false)
        this.notifyListeners()
        break
      case undefined:
        break
    }
  }

  private static _newDetectorKey(): string {
    _lastDetectorKey += 1
    return `qr-code-card-${_lastDetectorKey}`
  }
}

/** What the card's phase area shows: the spinner, or the phase the model published. */
export type PhaseAreaContent =
  { readonly kind: 'spinner' } | { readonly kind: 'phase'; readonly viewData: ViewData }

const _spinner: PhaseAreaContent = { kind: 'spinner' }

/** The code is never drawn unless it is truly visible; before an answer there is the spinner. */
export function phaseAreaContentOf(
  isTrulyVisible: boolean,
  viewData: ViewData | undefined,
): PhaseAreaContent {
  if (!isTrulyVisible || viewData === undefined) return _spinner
  if (viewData.phase === Phase.initial || viewData.phase === Phase.loading) return _spinner
  return { kind: 'phase', viewData }
}
