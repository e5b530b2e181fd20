import { asapScheduler, BehaviorSubject, observeOn, ReplaySubject, type Observable } from 'rxjs'

import type { UnauthenticatedSSClient } from '../auth/grpc/unauthenticated_ss_client'
import type { Coupon } from '../coupon/coupon'
import type { UserClient } from '../grpc_client/user_client'
import { Outcome } from '../shared/outcome'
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
export type NoticeUserClient = Pick<
  UserClient,
  'listInformation' | 'getUserAnnouncementByPK' | 'readAnnouncement'
>

/** The call of the station client that names an announcement's sender. */
export type NoticeSSClient = Pick<UnauthenticatedSSClient, 'getSSByCode'>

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
  private _disposed = false

  /** Replays the latest event (none, data or a failure) to each new listener. */
  readonly data: Observable<NoticeState> = this._data.pipe(observeOn(asapScheduler))
  /** The number of unread announcements, replayed; nothing before the first load. */
  readonly unreadAnnouncementCount: Observable<number> = this._unreadCount.pipe(
    observeOn(asapScheduler),
  )

  constructor(
    readonly ssClient: NoticeSSClient,
    readonly userClient: NoticeUserClient,
  ) {}

  /** Loads everything again; never fails, the failure goes to `data`. */
  async initialize(): Promise<void> {
    this._emit(undefined)
    try {
      const loaded = await this.userClient.listInformation()
      // A load that ends after the home has gone tells nobody.
      if (this._disposed) return
      this._list.splice(0, this._list.length, ...loaded.announcements)
      this._calcAndEmitUnreadCount()
      // The kept list itself, so later marks and reloads show through every data handed out.
      this._emit(new NoticeData(this._list, loaded.coupons))
    } catch (error) {
      // The list and the count keep what the last good load gave.
      this._emit(new NoticeLoadFailure(error))
    }
  }

  /**
   * Loads the announcement for its detail (with its station's name when a station sent it), tells
   * the backend it was read, then marks the listed one read; never fails, the failure is returned.
   */
  async readAnnouncementById(announcementId: string): Promise<Outcome<Announcement>> {
    try {
      const announcement = await this.userClient.getUserAnnouncementByPK(announcementId)
      if (announcement.ssCode !== '') {
        announcement.ssName = (await this.ssClient.getSSByCode(announcement.ssCode)).name
      }
      // Sent every time, also for one already read.
      await this.userClient.readAnnouncement(announcementId)
      // One opened from a push message may not be listed: the count stays as it is then.
      const listed = this._list.find((entry) => entry.id === announcementId)
      if (listed !== undefined) {
        listed.makeAsRead()
        this._calcAndEmitUnreadCount()
      }
      return Outcome.value(announcement)
    } catch (error) {
      return Outcome.failure(error)
    }
  }

  /** Clears the default flag of every other notice coupon; does nothing while no data is held. */
  setAllOtherCouponDefaultToFalse(coupon: Coupon): void {
    const data = this._data.getValue()
    if (!(data instanceof NoticeData)) return
    for (const other of data.coupons) {
      if (other.couponId !== coupon.couponId && other.isDefault) other.clearSelected()
    }
  }

  dispose(): Promise<void> {
    this._disposed = true
    this._data.complete()
    this._unreadCount.complete()
    return Promise.resolve()
  }

  private _calcAndEmitUnreadCount(): void {
    if (this._disposed) return
    this._unreadCount.next(this._list.filter((announcement) => !announcement.read).length)
  }

  private _emit(value: NoticeState): void {
    if (!this._disposed) this._data.next(value)
  }
}
