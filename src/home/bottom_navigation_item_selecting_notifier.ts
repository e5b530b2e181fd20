import {
  asapScheduler,
  distinctUntilChanged,
  filter,
  observeOn,
  ReplaySubject,
  type Observable,
} from 'rxjs'

import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'

/** Where a selection is sent in. */
export interface SelectionSink {
  next(item: BottomNavigationItem): void
}

/**
 * The home's selected tab, held in one place: every way of changing the tab goes through
 * `selection`, and every listener follows the distinct selections. A new listener hears the
 * current selection first; a selection equal to the current one reaches nobody.
 */
export class BottomNavigationItemSelectingNotifier {
  private readonly _subject = new ReplaySubject<BottomNavigationItem>(1)
  private _current: BottomNavigationItem | undefined

  readonly selection: SelectionSink = {
    next: (item) => {
      this._current = item
      this._subject.next(item)
    },
  }

  // Heard after the selecting call has returned; repeats are removed per listener.
  readonly anyDistinctItem: Observable<BottomNavigationItem> = this._subject.pipe(
    observeOn(asapScheduler),
    distinctUntilChanged(),
  )

  readonly ssSearch = this._only(BottomNavigationItem.ssSearch)
  readonly couponList = this._only(BottomNavigationItem.couponList)
  readonly top = this._only(BottomNavigationItem.top)
  readonly usedHistory = this._only(BottomNavigationItem.usedHistory)
  readonly accountSettings = this._only(BottomNavigationItem.accountSettings)

  /** The latest selection; the home selects `top` while it is built, so there always is one. */
  get current(): BottomNavigationItem {
    if (this._current === undefined) throw new Error('No tab has been selected yet')
    return this._current
  }

  /** Ends every stream; later selections reach nobody. */
  dispose(): void {
    this._subject.complete()
  }

  private _only(item: BottomNavigationItem): Observable<BottomNavigationItem> {
    return this.anyDistinctItem.pipe(filter((selected) => selected === item))
  }
}
