import {
  asapScheduler,
  BehaviorSubject,
  filter,
  map,
  observeOn,
  Subject,
  Subscription,
  take,
  type Observable,
} from 'rxjs'

import type { CouponList } from '../coupon/coupon_list'
import { stackTraceFor, type FirebaseCrashlytics } from '../firebase_crashlytics'
import {
  InMaintenanceModeException,
  UpdateRequiredException,
} from '../grpc_client/network_exception'
import type { VADerIdHolder } from '../home/va_der_id'
import {
  ActiveMobilePavix,
  MobilePavixStatus,
  PointCard,
  type MobilePavix,
} from '../mobile_pavix/mobile_pavix'
import type { MobilePavixNotifier } from '../mobile_pavix/mobile_pavix_notifier'
import type { RefuelingSettingList } from '../refueling_setting/refueling_setting_list'
import { AppException, isAppException } from '../shared/app_exception'
import {
  QRCodePaymentSettings,
  SelectedCoupon,
  SelectedRefuelSetting,
  type QRCodeMobilePavix,
} from './qr_code_mobile_pavix'
import { QRCodePaymentDataService, type QRCodePaymentClient } from './qr_code_payment_data_service'
import {
  NotificationType,
  type QRCodePaymentSettingsChangedNotifier,
} from './qr_code_payment_settings_changed_notifier'
import { QRCodeRegenerationGuard } from './qr_code_regeneration_guard'
import { QRCodeTimer, type TimerLifecycle } from './qr_code_timer'
import {
  CanceledStatusNotification,
  Phase,
  QRCodePaymentDataAvailable,
  QRCodePaymentDataUnavailableByPairoOrBeamoAndTPointIsNotConnected,
  QRCodePaymentDataUnavailableBySuspendedMobilePavixStatus,
  QRCodePaymentError,
  QRCodePaymentInitial,
  QRCodePaymentLoading,
  ViewEvent,
  type ViewData,
} from './view_data'

const _errorCaseTimerMs = 10_000

/** Where events are sent in. */
export interface EventSink<T> {
  next(value: T): void
}

/** A failure outside the app's own exceptions, shown by its text like any other. */
export class UnexpectedFailureException extends AppException {
  override readonly name: string = 'UnexpectedFailureException'

  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure))
  }
}

/** The key status of an answer that the QR view has no phase for. */
export class UnknownMobilePavixStatusError extends RangeError {
  override readonly name: string = 'UnknownMobilePavixStatusError'

  constructor() {
    super(`Invalid argument: MobilePavixStatus.${MobilePavixStatus.unknown}`)
  }
}

export interface QRCodePaymentDependencies {
  readonly couponList: Pick<CouponList, 'refreshCoupons' | 'defaultCoupon'>
  /** The model's own key client; the model disposes it. */
  readonly pavixClient: QRCodePaymentClient
  readonly refuelingSettingList: Pick<RefuelingSettingList, 'fetchList' | 'selectedSetting'>
  readonly vaDerIdController: Pick<VADerIdHolder, 'maybeFetch'>
  readonly crashlytics: Pick<FirebaseCrashlytics, 'recordErrorWithStackTrace'>
  /** Tests pass one in to read the rule for the next visibility. */
  readonly regenerationGuard?: QRCodeRegenerationGuard
}

export interface QRCodePaymentListeningDependencies extends QRCodePaymentDependencies {
  /** Takes the two feeds from the notifiers, which the home cancels when it goes. */
  readonly onSubscriptions: (subscriptions: Subscription[]) => void
  readonly mobilePavixNotifier: MobilePavixNotifier
  readonly settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
}

/**
 * The model behind the QR payment tab: decides when a new code is fetched, fetches it, publishes
 * the phase to show and runs the code's count-down and the count-down after an error. One per
 * signed-in session; the home builds it and disposes it.
 */
export interface QRCodePayment {
  /** Replays the current phase; starts at `initial`. */
  readonly viewData: Observable<ViewData>
  readonly viewEvent: EventSink<ViewEvent>
  readonly settingsChanged: EventSink<NotificationType>
  readonly mobilePavixRequested: EventSink<void>
  /** The QR count-down's end; a listener that comes later hears it at once. */
  readonly timerFinished: Observable<TimerLifecycle>
  /** One value per second of the QR count-down: whether a tap on it would fetch. */
  readonly acceptsQRCodeReGeneration: Observable<boolean>
  /** Stops both count-downs, ends the streams and the feeds, shuts the key client down. */
  dispose(): void
}

export const QRCodePayment = {
  /** The model fed by the key notifier's requests and the settings notifier's kinds. */
  newAndListen(dependencies: QRCodePaymentListeningDependencies): QRCodePayment {
    const model = new _QRCodePayment(dependencies)
    const subscriptions = [
      dependencies.mobilePavixNotifier.requestedNotification.stream.subscribe(() =>
        model.mobilePavixRequested.next(),
      ),
      dependencies.settingsChangedNotifier.notifications.subscribe((kind) =>
        model.settingsChanged.next(kind),
      ),
    ]
    model.keepFeeds(subscriptions)
    dependencies.onSubscriptions(subscriptions)
    return model
  },

  /** The model without the two feeds. */
  internal(dependencies: QRCodePaymentDependencies): QRCodePayment {
    return new _QRCodePayment(dependencies)
  },
}

class _QRCodePayment implements QRCodePayment {
  private readonly _dataService: QRCodePaymentDataService
  private readonly _couponList: QRCodePaymentDependencies['couponList']
  private readonly _refuelingSettingList: QRCodePaymentDependencies['refuelingSettingList']
  private readonly _crashlytics: QRCodePaymentDependencies['crashlytics']
  private readonly _viewData = new BehaviorSubject<ViewData>(new QRCodePaymentInitial())
  // Broadcast: an event sent while nobody listens is lost.
  private readonly _viewEvent = new Subject<ViewEvent>()
  private readonly _settings = new Subject<NotificationType>()
  private readonly _mobilePavixRequested = new Subject<void>()
  // Each event asks for one fetch.
  private readonly _fetchTrigger = new Subject<void>()
  private readonly _qrCodeTimer = new QRCodeTimer()
  private readonly _errorCaseTimer = new QRCodeTimer()
  private readonly _guard: QRCodeRegenerationGuard
  private readonly _subscriptions = new Subscription()
  private readonly _canceledStatusNotification = new CanceledStatusNotification()
  // The fetch that runs, so the initial one can wait for its end.
  private _running: Promise<void> | undefined
  private _isDisposed = false

  readonly viewData: Observable<ViewData> = this._viewData.pipe(observeOn(asapScheduler))
  readonly viewEvent: EventSink<ViewEvent> = this._viewEvent
  readonly settingsChanged: EventSink<NotificationType> = this._settings
  readonly mobilePavixRequested: EventSink<void> = this._mobilePavixRequested
  readonly timerFinished: Observable<TimerLifecycle> = this._qrCodeTimer.finished
  readonly acceptsQRCodeReGeneration: Observable<boolean> = this._qrCodeTimer.remainingSeconds.pipe(
    map(
      () =>
        this._viewData.value.phase === Phase.dataAvailable &&
        this._guard.isTimerAcceptableByRequestInterval,
    ),
  )

  constructor(dependencies: QRCodePaymentDependencies) {
    this._dataService = new QRCodePaymentDataService(dependencies.pavixClient)
    this._couponList = dependencies.couponList
    this._refuelingSettingList = dependencies.refuelingSettingList
    this._crashlytics = dependencies.crashlytics
    this._guard = dependencies.regenerationGuard ?? new QRCodeRegenerationGuard()
    const vaDerIdController = dependencies.vaDerIdController

    const viewEvents = this._viewEvent.pipe(observeOn(asapScheduler))
    this._subscriptions.add(this._settings.subscribe((kind) => this._handleSettingsChanged(kind)))
    this._subscriptions.add(
      this._mobilePavixRequested.subscribe(() => this._guard.fetchOnNextVisibility()),
    )
    this._subscriptions.add(
      this._fetchTrigger.subscribe(() => {
        void this._fetchSettingsAndPerformQRCodeGeneration(false, vaDerIdController)
      }),
    )
    // The first visibility fetches whatever the rule says; view events sent before that fetch
    // has ended are lost.
    this._subscriptions.add(
      viewEvents
        .pipe(
          filter((event) => event === ViewEvent.becameVisible),
          take(1),
        )
        .subscribe(() => {
          void this._fetchInitially().then(() => {
            this._subscriptions.add(viewEvents.subscribe((event) => this._handleViewEvent(event)))
          })
        }),
    )
  }

  keepFeeds(feeds: Subscription[]): void {
    for (const feed of feeds) this._subscriptions.add(feed)
  }

  dispose(): void {
    if (this._isDisposed) return
    this._isDisposed = true
    this._qrCodeTimer.dispose()
    this._errorCaseTimer.dispose()
    this._subscriptions.unsubscribe()
    this._viewData.complete()
    this._viewEvent.complete()
    this._settings.complete()
    this._mobilePavixRequested.complete()
    this._fetchTrigger.complete()
    this._dataService.dispose()
  }

  private _handleViewEvent(event: ViewEvent): void {
    const guard = this._guard
    const isFinished = this._qrCodeTimer.isFinished
    switch (event) {
      case ViewEvent.becameVisible:
        if (guard.acceptOnQRCodeBecameVisible(isFinished)) this._trigger()
        break
      case ViewEvent.qrCodeTimerHasBeenExpired:
        if (guard.acceptOnQRCodeTimerHasBeenExpired(isFinished)) this._trigger()
        break
      case ViewEvent.reload:
        if (guard.acceptOnReloadRequestByUser()) this._trigger()
        break
      case ViewEvent.appResumed:
        guard.onAppResumed()
        break
    }
  }

  private _handleSettingsChanged(kind: NotificationType): void {
    switch (kind) {
      case NotificationType.refuelingSettingChanged:
      case NotificationType.couponSettingChangedOnBottomSheet:
        if (this._guard.acceptImmediateChange()) this._trigger()
        break
      case NotificationType.couponSettingChanged:
      case NotificationType.pointCardSelectionChanged:
      case NotificationType.mobilePavixRegistered:
      case NotificationType.mobilePavixUpdated:
      case NotificationType.mobilePavixDeleted:
        this._guard.fetchOnNextVisibility()
        break
      case NotificationType.forceQRAndSettingsReInitialization:
        this._trigger()
        break
    }
  }

  private _trigger(): void {
    this._fetchTrigger.next()
  }

  // Only the coupon list's initialising load ends its first loading state, so the initial fetch
  // is not dropped like a trigger: it runs once the fetch under way has ended.
  private async _fetchInitially(): Promise<void> {
    // A failure of that fetch is its own caller's to hear.
    while (this._guard.isInFlight && this._running !== undefined) {
      await this._running.catch(() => undefined)
    }
    await this._fetchSettingsAndPerformQRCodeGeneration(true, undefined)
  }

  // A fetch asked for while one runs is dropped, not queued.
  private _fetchSettingsAndPerformQRCodeGeneration(
    isInitialize: boolean,
    vaDerIdController: QRCodePaymentDependencies['vaDerIdController'] | undefined,
  ): Promise<void> {
    if (this._guard.isInFlight || this._isDisposed) return Promise.resolve()
    const running = this._fetch(isInitialize, vaDerIdController)
    this._running = running
    void running.finally(() => {
      if (this._running === running) this._running = undefined
    })
    return running
  }

  private async _fetch(
    isInitialize: boolean,
    vaDerIdController: QRCodePaymentDependencies['vaDerIdController'] | undefined,
  ): Promise<void> {
    this._guard.isInFlight = true
    this._publish(new QRCodePaymentLoading())
    const reloads = await Promise.allSettled([
      this._refuelingSettingList.fetchList(),
      this._couponList.refreshCoupons({ isInitialize, runTrapError: false }),
      vaDerIdController?.maybeFetch(),
    ])
    if (this._isDisposed) return
    const failed = reloads.find((reload) => reload.status === 'rejected')
    if (failed !== undefined) {
      this._record(failed.reason)
      this._guard.isInFlight = false
      this._handleErrorCase(failed.reason)
      return
    }
    await this._performQRCodeGeneration()
  }

  private async _performQRCodeGeneration(): Promise<void> {
    try {
      const answer = await this._dataService.fetch(this._buildQRCodePaymentSettings())
      if (this._isDisposed) return
      this._guard.timerRequestGuard.updateLastResponseTime()
      this._setOrResetThenStartTimer(answer.qrCode.validityMs)
      this._publish(this._viewDataOf(answer))
    } catch (error) {
      if (this._isDisposed) return
      this._record(error)
      this._handleErrorCase(error)
    } finally {
      this._guard.isInFlight = false
    }
  }

  private _buildQRCodePaymentSettings(): QRCodePaymentSettings {
    const seq = this._refuelingSettingList.selectedSetting?.seq
    const coupon = this._couponList.defaultCoupon
    return new QRCodePaymentSettings(
      seq === undefined ? undefined : new SelectedRefuelSetting(seq),
      coupon === undefined ? undefined : new SelectedCoupon(coupon.ssCode, coupon.couponUniqueCd),
    )
  }

  private _viewDataOf({ qrCode, mobilePavix }: QRCodeMobilePavix): ViewData {
    const available = () =>
      new QRCodePaymentDataAvailable(
        qrCode.value,
        this._qrCodeTimer.remainingSeconds,
        mobilePavix,
        this._canceledStatusNotificationFor(mobilePavix),
      )
    switch (mobilePavix.status) {
      case MobilePavixStatus.active:
        return _requireTPointRegistrationForPairoOrBeamo(mobilePavix)
          ? new QRCodePaymentDataUnavailableByPairoOrBeamoAndTPointIsNotConnected()
          : available()
      case MobilePavixStatus.notRegistered:
      case MobilePavixStatus.canceled:
        return available()
      case MobilePavixStatus.suspended:
        return new QRCodePaymentDataUnavailableBySuspendedMobilePavixStatus()
      case MobilePavixStatus.unknown:
        throw new UnknownMobilePavixStatusError()
    }
  }

  // Carried until the view has told the user once.
  private _canceledStatusNotificationFor(
    mobilePavix: MobilePavix,
  ): CanceledStatusNotification | undefined {
    const notification = this._canceledStatusNotification
    return mobilePavix.status === MobilePavixStatus.canceled && !notification.isConfirmed
      ? notification
      : undefined
  }

  private _handleErrorCase(failure: unknown): void {
    // The root replaces the whole screen; the card stays on its loading state meanwhile.
    if (
      failure instanceof InMaintenanceModeException ||
      failure instanceof UpdateRequiredException
    ) {
      return
    }
    const exception = isAppException(failure) ? failure : new UnexpectedFailureException(failure)
    this._guard.timerRequestGuard.updateLastResponseTime()
    this._setOrResetThenStartErrorCaseTimer()
    this._publish(new QRCodePaymentError(exception, this._errorCaseTimer.remainingSeconds))
  }

  private _setOrResetThenStartTimer(validityMs: number): void {
    this._errorCaseTimer.pause()
    this._qrCodeTimer.initialize(validityMs)
    this._qrCodeTimer.start()
  }

  private _setOrResetThenStartErrorCaseTimer(): void {
    this._qrCodeTimer.pause()
    this._errorCaseTimer.initialize(_errorCaseTimerMs)
    this._errorCaseTimer.start()
  }

  // The crash wrapper leaves out maintenance and update-required answers itself.
  private _record(failure: unknown): void {
    this._crashlytics.recordErrorWithStackTrace(failure, stackTraceFor(failure))
  }

  private _publish(viewData: ViewData): void {
    this._viewData.next(viewData)
  }
}

// A Pairo or Beamo card pays by QR code only with a T-Point card linked.
function _requireTPointRegistrationForPairoOrBeamo(mobilePavix: MobilePavix): boolean {
  return (
    mobilePavix instanceof ActiveMobilePavix &&
    mobilePavix.isCreditCardPairoOrBeamo &&
    mobilePavix.pointCard !== PointCard.tPointCard
  )
}
