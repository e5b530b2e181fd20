import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs'

import type { BottomNavigationItem } from './bottom_navigation_item'

/** Lets any screen ask the home screen to switch tabs. Nothing is kept for later listeners. */
export class BottomNavigationItemSelector {
  private readonly _controller = new Subject<BottomNavigationItem>()

  select(item: BottomNavigationItem): void {
    this._controller.next(item)
  }

  // Heard after the selecting call has returned.
  readonly selection: Observable<BottomNavigationItem> = this._controller.pipe(
    observeOn(asapScheduler),
  )

  dispose(): void {
    this._controller.complete()
  }
}
