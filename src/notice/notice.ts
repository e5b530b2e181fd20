import { asapScheduler, BehaviorSubject, observeOn, ReplaySubject, type Observable } from 'rxjs'

import type { UnauthenticatedSSClient } from '../auth/grpc/unauthenticated_ss_client'
import type { Coupon } from '../coupon/coupon'
import type { UserClient } from '../grpc_client/user_client'
import type { Announcement } from './announcement'

/** The announcements and the notice coupons of one load, each in the backend's order. */
export class NoticeData {
  constructor(
    readonly announcements: readonly Announcement[],
    // Each coupon carries its own station.
    readonly coupons: readonly Coupon[],
  ) {
    Object.freeze(this)
  }
}

/** A load that failed, as an event of `Notice.data`; the stream goes on after it. */
export class NoticeLoadFailure {
  constructor(readonly error: unknown) {}
}

/** None while a load runs, then what it gave. */
export type NoticeState = NoticeData | NoticeLoadFailure | undefined

/** The calls of the user client that the announcements make. */
export type NoticeUserClient = Pick<UserClient, 'listInformation'>

/**
 * The one source of announcements and notice coupons for the signed-in part: `data` is none while
 * a load runs, then the loaded data, or the load's failure as an error event. Uses the home's
 * clients and disposes neither.
 */
export class Notice {
  private readonly _data = new BehaviorSubject<NoticeState>(undefined)
  private readonly _list: Announcement[] = []
  // No count until the first load has ended well.
  private readonly _unreadCount = new ReplaySubject<number>(1)

  /** Replays the latest event (none, data or a failure) to each new listener. */
  readonly data: Observable<NoticeState> = this._data.pipe(observeOn(asapScheduler))
  /** The number of unread announcements, replayed; nothing before the first load. */
  readonly unreadAnnouncementCount: Observable<number> = this._unreadCount.pipe(
    observeOn(asapScheduler),
  )

  constructor(
    readonly ssClient: UnauthenticatedSSClient,
    readonly userClient: NoticeUserClient,
  ) {}

  /** Loads everything again; never fails, the failure goes to `data`. */
  async initialize(): Promise<void> {
    this._emit(undefined)
    try {
      const loaded = await this.userClient.listInformation()
      // A load that ends after the home has gone tells nobody.
      if (this._data.closed) return
      this._list.splice(0, this._list.length, ...loaded.announcements)
      this._unreadCount.next(this._list.filter((announcement) => !announcement.read).length)
      // The announcements are a view of the kept list, so later marks show through.
      this._emit(new NoticeData(_readOnlyView(this._list), loaded.coupons))
    } catch (error) {
      // The list and the count keep what the last good load gave.
      this._emit(new NoticeLoadFailure(error))
    }
  }

  dispose(): Promise<void> {
    this._data.complete()
    this._unreadCount.complete()
    return Promise.resolve()
  }

  private _emit(value: NoticeState): void {
    if (!this._data.closed) this._data.next(value)
  }
}

function _readOnlyView<T>(list: T[]): readonly T[] {
  return new Proxy(list, {
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  })
}
