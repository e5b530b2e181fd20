import type { Subscription } from 'rxjs'

import {
  BottomNavigationItem,
  bottomNavigationItemIndex,
} from '../bottom_navigation/bottom_navigation_item'
import { ChangeNotifier } from '../shared/change_notifier'
import type { BottomNavigationItemSelectingNotifier } from './bottom_navigation_item_selecting_notifier'

/** The page view's position: which of the home's pages is shown. Pages never slide. */
export class HomePageController {
  private _page: number
  private _isDisposed = false

  constructor(readonly initialPage: number) {
    this._page = initialPage
  }

  get page(): number {
    return this._page
  }

  jumpToPage(page: number): void {
    if (this._isDisposed) return
    this._page = page
  }

  dispose(): void {
    this._isDisposed = true
  }
}

/** What the shell asks of the bar's state. */
export interface BottomBarState {
  /** Moves the active item to the index, animated. */
  animateTo(index: number): void
}

/** The shell's way to the bar's state, set while the bar is mounted. */
export class BottomBarKey {
  private _current: BottomBarState | undefined

  get current(): BottomBarState | undefined {
    return this._current
  }

  attach(state: BottomBarState): void {
    this._current = state
  }

  detach(state: BottomBarState): void {
    if (this._current === state) this._current = undefined
  }
}

/**
 * Moves the page view and the bar after the selected tab. Built while the shell is built (it
 * selects `top` at once); follows the selections from the first frame on, so of the selections
 * made before it only the latest is applied.
 */
export class HomeScreenPageControllerWrapper extends ChangeNotifier {
  readonly pageController = new HomePageController(
    bottomNavigationItemIndex(BottomNavigationItem.top),
  )
  private _subscription: Subscription | undefined

  constructor(
    readonly notifier: BottomNavigationItemSelectingNotifier,
    readonly barKey: BottomBarKey,
  ) {
    super()
    this.selectBottomNavigationItem(BottomNavigationItem.top)
  }

  selectBottomNavigationItem(item: BottomNavigationItem): void {
    this.notifier.selection.next(item)
  }

  /** After the first frame, once. */
  start(): void {
    this._subscription ??= this.notifier.anyDistinctItem.subscribe((item) => this._notify(item))
  }

  override dispose(): void {
    this._subscription?.unsubscribe()
    this.pageController.dispose()
    super.dispose()
  }

  private _notify(item: BottomNavigationItem): void {
    const index = bottomNavigationItemIndex(item)
    this.pageController.jumpToPage(index)
    this.barKey.current?.animateTo(index)
    this.notifyListeners()
  }
}
