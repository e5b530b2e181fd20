import { Subject, type Observable } from 'rxjs'

import type { BottomNavigationItem } from './bottom_navigation_item'

/** Lets any screen ask the home screen to switch tabs. Nothing is kept for later listeners. */
export class BottomNavigationItemSelector {
  private readonly _controller = new Subject<BottomNavigationItem>()

  select(item: BottomNavigationItem): void {
    this._controller.next(item)
  }

  get selection(): Observable<BottomNavigationItem> {
    return this._controller.asObservable()
  }

  dispose(): void {
    this._controller.complete()
  }
}
