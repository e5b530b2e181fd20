import { skip, type Subscription } from 'rxjs'

import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import type { Announcement } from '../announcement'
import { NoticeLoadFailure, type Notice } from '../notice'

export type AnnouncementDetailNotice = Pick<Notice, 'data' | 'initialize' | 'readAnnouncementById'>

/**
 * The detail of one announcement: reads it (which marks it read), then reloads the lists; a
 * failure is shown once and offers a retry. While open it reports the lists' load failures too.
 */
export class AnnouncementDetailController extends ErrorHandlerMixin(ChangeNotifier) {
  isLoading = true
  hasError = false
  announcement: Announcement | undefined

  private _noticeSubscription: Subscription | undefined

  constructor(
    private readonly _notice: AnnouncementDetailNotice,
    readonly announcementId: string,
  ) {
    super()
    void this._readAnnouncementByIdThenInitializeNotice()
  }

  readonly retry = (): void => {
    void this._readAnnouncementByIdThenInitializeNotice()
  }

  override dispose(): void {
    super.dispose()
    this._noticeSubscription?.unsubscribe()
    this._noticeSubscription = undefined
  }

  private async _readAnnouncementByIdThenInitializeNotice(): Promise<void> {
    this.isLoading = true
    this.hasError = false
    this.notifyListeners()
    const outcome = await this._notice.readAnnouncementById(this.announcementId)
    if (outcome.ok) {
      // Kept from the first good read on; later reads only mark it again.
      this.announcement ??= outcome.value
      if (!this.isDisposed) {
        this.isLoading = false
        this.hasError = false
        this.notifyListeners()
      }
    } else {
      await this.trapError(outcome.error)
      if (!this.isDisposed) {
        this.isLoading = false
        this.hasError = true
        this.notifyListeners()
      }
    }
    if (!this.isDisposed) {
      // One subscription however often the read is retried.
      this._noticeSubscription?.unsubscribe()
      // Not the state it replays: a failure from before this read is no news, and the reload
      // below reports a failure that still holds.
      this._noticeSubscription = this._notice.data.pipe(skip(1)).subscribe((state) => {
        if (state instanceof NoticeLoadFailure) void this.trapError(state.error)
      })
    }
    // The lists and the count come back from the backend with this one read.
    void this._notice.initialize()
  }
}
