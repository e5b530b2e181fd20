import {
  asapScheduler,
  merge,
  observeOn,
  ReplaySubject,
  Subject,
  type Observable,
  type Subscription,
} from 'rxjs'

import type { BottomNavigationItemSelectingNotifier } from '../home/bottom_navigation_item_selecting_notifier'
import type { MobilePavix } from '../mobile_pavix/mobile_pavix'
import type { MobilePavixService as CoreMobilePavixService } from '../mobile_pavix/mobile_pavix_service'
import type { MobilePavixSettingsChangedNotifier } from './mobile_pavix_settings_changed_notifier'

/** A fetch that failed, as an event of the key stream; the stream goes on after it. */
export class MobilePavixFetchFailure {
  constructor(readonly error: unknown) {}
}

export type MobilePavixEvent = MobilePavix | MobilePavixFetchFailure

/** Where a request is sent in. */
export interface RequestSink {
  next(): void
}

/**
 * The account settings' key, fetched only when it may have changed: at first, after a key or
 * point-card change, and after the settings tab was selected again. A failed fetch stays shown
 * until one of those happens.
 */
export class MobilePavixService {
  private readonly _mobilePavix = new ReplaySubject<MobilePavixEvent>(1)
  private readonly _requests = new Subject<void>()
  private readonly _subscriptions: Subscription[] = []
  private _isStale = true

  /** One event each time the key block comes into view; fetches only when stale. */
  readonly maybeGetMobilePavix: RequestSink = { next: () => this._requests.next() }

  /** The latest key or failure, replayed to each new listener; nothing before the first. */
  readonly mobilePavix: Observable<MobilePavixEvent> = this._mobilePavix.pipe(
    observeOn(asapScheduler),
  )

  constructor(
    readonly bottomNavigationItemSelectingNotifier: Pick<
      BottomNavigationItemSelectingNotifier,
      'accountSettings'
    >,
    readonly mobilePavixService: Pick<CoreMobilePavixService, 'getMobilePavix'>,
    readonly settingsChangedNotifier: MobilePavixSettingsChangedNotifier,
  ) {
    this._subscriptions.push(this._requests.subscribe(() => void this._fetch()))
    this._subscriptions.push(
      merge(
        settingsChangedNotifier.changed,
        bottomNavigationItemSelectingNotifier.accountSettings,
      ).subscribe(() => {
        this._isStale = true
      }),
    )
  }

  dispose(): Promise<void> {
    for (const subscription of this._subscriptions) subscription.unsubscribe()
    this._requests.complete()
    this._mobilePavix.complete()
    return Promise.resolve()
  }

  private async _fetch(): Promise<void> {
    if (!this._isStale) return
    // Before any wait, so requests meanwhile start nothing.
    this._isStale = false
    try {
      this._mobilePavix.next(await this.mobilePavixService.getMobilePavix())
    } catch (error) {
      this._mobilePavix.next(new MobilePavixFetchFailure(error))
    }
  }
}
