/*
 * Keeps a stack of routes in an array, bottom first, and gives whoever pushed a route a promise
 * for its result. Pushes go through `_pushEntry` and pops through `_remove`; both call `_changed`,
 * which drops the page state of routes that are gone before it tells the view and the stack
 * listeners. The replacing methods take routes out of the array silently and let the push that
 * follows announce the result, so listeners see one change and no half-replaced stack. Page
 * observers are told separately, through the page state found under a route's key.
 */
import type { ReactElement } from 'react'

import { routeObserver, type RouteObserver } from '../navigator_observer'
import type { HistoryStack } from '../platform/browser_history/browser_history'
import { ChangeNotifier } from '../shared/change_notifier'
import { ModalBottomSheetFrame } from '../shared/ui/modal_bottom_sheet'
import { useListenable } from '../shared/use_listenable'

import {
  toPredicate,
  type AppNavigator,
  type AppRouteInfo,
  type BottomSheetOptions,
  type DialogBuilder,
  type DialogOptions,
  type DialogRoute,
  type PageBuilder,
  type PageOptions,
  type RouteMatch,
} from '../shared/app_navigator'
import { LANDING_ROUTE } from '../shared/route_names'
import { PageRouteProvider, PageRoutes, type PageRoute } from './page_route'

/** One route of the in-memory stack. */
export interface MemoryRoute extends AppRouteInfo {
  /**
   * Counted up and not reused within one navigator, so it can serve both as the React key and as
   * the lookup key for the page's state.
   */
  readonly key: number
  readonly args: unknown
  readonly barrierDismissible: boolean
  /** A page pushed as a full-screen dialog. */
  readonly fullscreenDialog: boolean
  /** The route's content; named routes have none here (no route table). */
  build(): ReactElement | undefined
}

interface _Entry extends MemoryRoute {
  /**
   * Settles the promise that the push returned. A second call changes nothing, since a promise
   * settles once.
   */
  complete(value: unknown): void
}

type _Kind = AppRouteInfo['kind']

interface _Init {
  readonly name: string | undefined
  readonly kind: _Kind
  readonly args?: unknown
  readonly build: () => ReactElement | undefined
  readonly barrierDismissible?: boolean
  readonly fullscreenDialog?: boolean
}

/**
 * The navigator as a plain list, for tests: named routes are recorded with their arguments,
 * pages and dialogs keep their builders. `MemoryNavigatorView` renders the stack.
 */
export class MemoryAppNavigator extends ChangeNotifier implements AppNavigator, HistoryStack {
  private _entries: _Entry[]
  private _nextKey = 1
  private readonly _pages = new PageRoutes<number>()
  /**
   * Kept apart from the ChangeNotifier's own listeners: the callback that `pageRoute` hands to the
   * page state reaches only these, so it does not redraw `MemoryNavigatorView`.
   */
  private readonly _stackListeners = new Set<() => void>()

  constructor(
    initialRouteName = LANDING_ROUTE,
    private readonly _observer: RouteObserver = routeObserver,
  ) {
    super()
    this._entries = [this._entry({ name: initialRouteName, kind: 'page', build: () => undefined })]
  }

  get routes(): readonly MemoryRoute[] {
    return [...this._entries]
  }

  get top(): MemoryRoute {
    return this._entries[this._entries.length - 1]
  }

  get dialogs(): readonly MemoryRoute[] {
    return this._entries.filter((e) => e.kind === 'dialog')
  }

  get sheets(): readonly MemoryRoute[] {
    return this._entries.filter((e) => e.kind === 'sheet')
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this._push<T>({ name, kind: 'page', args, build: () => undefined })
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // The first route stays: [/, a] becomes [/, name], and a lone [/] also becomes [/, name].
    const replaced = this._entries.length > 1 ? this._entries.pop() : undefined
    const pushed = this._push<T>({ name, kind: 'page', args, build: () => undefined })
    replaced?.complete(undefined)
    return pushed
  }

  pushPage<T = unknown>(builder: PageBuilder, options?: PageOptions): Promise<T | undefined> {
    return this._push<T>({
      name: undefined,
      kind: 'page',
      build: builder,
      fullscreenDialog: options?.fullscreenDialog,
    })
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RouteMatch,
    args?: unknown,
  ): Promise<T | undefined> {
    return this._pushAndRemoveUntil(keep, () =>
      this._push<T>({ name, kind: 'page', args, build: () => undefined }),
    )
  }

  pushPageAndRemoveUntil<T = unknown>(
    builder: PageBuilder,
    keep: RouteMatch,
  ): Promise<T | undefined> {
    return this._pushAndRemoveUntil(keep, () =>
      this._push<T>({ name: undefined, kind: 'page', build: builder }),
    )
  }

  pushReplacement<T = unknown>(builder: PageBuilder): Promise<T | undefined> {
    if (!this.canPop()) throw new Error('The first route cannot be replaced')
    // The `canPop` check guarantees that an entry remains below the removed one for the next line
    // to tell.
    const removed = this._entries.splice(this._entries.length - 1, 1)
    this._tellRemovedAbove(this._entries[this._entries.length - 1])
    const pushed = this._push<T>({ name: undefined, kind: 'page', build: builder })
    for (const entry of removed) entry.complete(undefined)
    return pushed
  }

  private _pushAndRemoveUntil<T>(
    keep: RouteMatch,
    push: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    // Walks down to the highest route that `keep` accepts and cuts everything above it. With [/,
    // a, b] and a match on "/", index goes 2, 1, 0 and `splice(1)` takes a and b. If nothing
    // matches, index ends at -1, `splice(0)` empties the stack, no page is told, and the pushed
    // route becomes the new first one.
    const holds = toPredicate(keep)
    let index = this._entries.length - 1
    while (index >= 0 && !holds(this._entries[index])) index -= 1
    const removed = this._entries.splice(index + 1)
    const kept = this._entries[index]
    if (removed.length > 0 && kept !== undefined) this._tellRemovedAbove(kept)
    const pushed = push()
    // Callers still waiting on the removed routes get undefined; without this their promises would
    // stay pending.
    for (const entry of removed) entry.complete(undefined)
    return pushed
  }

  showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
    return this._pushDialogEntry(builder, {
      name: undefined,
      kind: 'dialog',
      barrierDismissible: options?.barrierDismissible ?? true,
    })
  }

  showModalBottomSheet<T>(
    builder: DialogBuilder<T>,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return this._pushDialogEntry<T>(
      (route) => (
        <ModalBottomSheetFrame label={options.label} onDismiss={() => route.close()}>
          {builder(route)}
        </ModalBottomSheetFrame>
      ),
      { name: options.name, kind: 'sheet' },
    )
  }

  /** An entry drawn over the page below it, closed through the route it is built with. */
  private _pushDialogEntry<T>(
    builder: DialogBuilder<T>,
    init: Omit<_Init, 'build'>,
  ): Promise<T | undefined> {
    // `close` and `isActive` read `entry`, which is assigned only when `_pushEntry` returns, so
    // neither may be used while the push is still telling its listeners.
    const route: DialogRoute<T> = {
      close: (value?: T) => this._remove(entry, value),
      get isActive() {
        return entries().includes(entry)
      },
    }
    // An arrow function, because `this` inside the `isActive` getter would be the route object and
    // not the navigator.
    const entries = () => this._entries
    const [entry, promise] = this._pushEntry<T>({ ...init, build: () => builder(route) })
    return promise
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return
    this._remove(this._entries[this._entries.length - 1], value)
  }

  popUntil(until: RouteMatch): void {
    const holds = toPredicate(until)
    // Ends at the first route even if nothing matches. Each step is a full `pop`, so listeners
    // hear of each removal and each result is undefined.
    while (this.canPop() && !holds(this.top)) this.pop()
  }

  maybePop(value?: unknown): Promise<boolean> {
    const top = this.top
    // Only a dialog can refuse through `barrierDismissible`; a page or sheet passes on to the next
    // check. A false result means that the stack is unchanged.
    if (!this.canPop() || (top.kind === 'dialog' && !top.barrierDismissible)) {
      return Promise.resolve(false)
    }
    if (!this._pages.allowsBack(top.key)) return Promise.resolve(false)
    this.pop(value)
    return Promise.resolve(true)
  }

  canPop(): boolean {
    return this._entries.length > 1
  }

  depth(): number {
    // Counts the routes above the first: [/, a, b] gives 2, a lone first route 0.
    return this._entries.length - 1
  }

  firstRouteRefusesBack(): boolean {
    return !this._pages.canPop(this._entries[0].key)
  }

  subscribe(onChange: () => void): () => void {
    // The wrapper gives each call its own place in the set, so a callback subscribed twice runs
    // twice and each unsubscribe ends just its own subscription.
    const listener = () => onChange()
    this._stackListeners.add(listener)
    return () => this._stackListeners.delete(listener)
  }

  /** The page's hold on its route; `MemoryNavigatorView` gives it to each route's content. */
  pageRoute(key: number): PageRoute {
    return this._pages.of(key, () => this._stackChanged())
  }

  private _push<T>(init: _Init): Promise<T | undefined> {
    return this._pushEntry<T>(init)[1]
  }

  private _pushEntry<T>(init: _Init): [_Entry, Promise<T | undefined>] {
    const entry = this._entry(init)
    // The promise's executor runs at once, so `complete` is in place before the entry reaches the
    // stack and a listener can close it.
    const promise = new Promise<T | undefined>((resolve) => {
      entry.complete = (value) => resolve(value as T | undefined)
    })
    // Read before the push, while it is still the top; undefined when a replacement has just
    // emptied the stack.
    const below = this._entries.at(-1)
    this._entries.push(entry)
    this._changed()
    if (entry.kind === 'page' && below !== undefined) {
      const page = this._pages.find(below.key)
      if (page !== undefined) this._observer.didAddPageAbove(page)
    }
    return [entry, promise]
  }

  private _entry(init: _Init): _Entry {
    return {
      key: this._nextKey++,
      name: init.name,
      kind: init.kind,
      args: init.args,
      barrierDismissible: init.barrierDismissible ?? true,
      fullscreenDialog: init.fullscreenDialog ?? false,
      build: init.build,
      // Stays a no-op for the initial route, which has no caller waiting; `_pushEntry` replaces it
      // for the others.
      complete: () => undefined,
    }
  }

  private _remove(entry: _Entry, value: unknown): void {
    const index = this._entries.indexOf(entry)
    // Covers both an entry already gone (-1) and the first route (0), so closing a dialog twice is
    // harmless and the stack keeps its bottom.
    if (index <= 0) return
    this._entries.splice(index, 1)
    this._changed()
    this._tellRemovedAbove(this._entries[index - 1])
    entry.complete(value)
  }

  private _tellRemovedAbove(below: _Entry): void {
    const page = this._pages.find(below.key)
    if (page !== undefined) this._observer.didRemoveAbove(page)
  }

  private _changed(): void {
    this._pages.keepOnly(this._entries.map((entry) => entry.key))
    this.notifyListeners()
    this._stackChanged()
  }

  private _stackChanged(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being told without
    // altering this round.
    for (const listener of [...this._stackListeners]) listener()
  }
}

/** Renders every route of a `MemoryAppNavigator`, bottom first, as the stack changes. */
export function MemoryNavigatorView({ navigator }: { navigator: MemoryAppNavigator }) {
  useListenable(navigator)
  return (
    <>
      {navigator.routes.map((route) => (
        <PageRouteProvider key={route.key} value={navigator.pageRoute(route.key)}>
          {route.build()}
        </PageRouteProvider>
      ))}
    </>
  )
}
