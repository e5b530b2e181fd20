import { ChangeNotifier } from '../../shared/change_notifier'
import type { Notice } from '../notice'

export type NoticeTab = 'announcements' | 'coupons'

/** The page "/notice": its shown tab, and the reload of the announcements on each opening. */
export class NoticeScreenController extends ChangeNotifier {
  selected: NoticeTab = 'announcements'

  constructor(private readonly _notice: Pick<Notice, 'initialize'>) {
    super()
  }

  /** Once the page is on screen; the notice keeps its own failure. */
  start(): void {
    void this._notice.initialize()
  }

  select(tab: NoticeTab): void {
    if (tab === this.selected) return
    this.selected = tab
    this.notifyListeners()
  }
}
