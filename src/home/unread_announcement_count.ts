import type { Observable } from 'rxjs'

/** The source of the unread-announcement badges (the app bar's bell, the QR card's button). */
export class UnreadAnnouncementCount {
  constructor(
    /** Replays the latest count; nothing before the first load. */
    readonly stream: Observable<number>,
  ) {}
}
