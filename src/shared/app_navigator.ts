import type { ReactElement } from 'react'

import { createScope } from './scope'

/** What a pop or a predicate sees of one route. */
export interface AppRouteInfo {
  /**
   * Set for named routes that can be found by name and for named bottom sheets; unnamed pages
   * and dialogs have none.
   */
  readonly name: string | undefined
  readonly kind: 'page' | 'dialog' | 'sheet'
}

export type RoutePredicate = (route: AppRouteInfo) => boolean

/** A predicate that holds for the route with this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name
}

/** A route name stands for the predicate `withName`. */
export type RouteMatch = string | RoutePredicate

export function toPredicate(match: RouteMatch): RoutePredicate {
  return typeof match === 'string' ? withName(match) : match
}

/** The dialog route a dialog builder is given, to close itself. */
export interface DialogRoute<T> {
  /** Removes this dialog, wherever it lies in the stack; without a value it is dismissed. */
  close(value?: T): void
  /** False once the route has left the stack. */
  readonly isActive: boolean
}

export type PageBuilder = () => ReactElement
export type DialogBuilder<T> = (route: DialogRoute<T>) => ReactElement

export interface DialogOptions {
  /** Whether a tap outside or the system back dismisses the dialog; default true. */
  readonly barrierDismissible?: boolean
}

export interface PageOptions {
  /**
   * A full-screen dialog page: it rises over the stack instead of sliding in, and its app bar
   * closes rather than goes back. Its back rule (`useCanPop`) is asked like any page's.
   */
  readonly fullscreenDialog?: boolean
}

export interface BottomSheetOptions {
  /** The sheet's route name, which predicates see. */
  readonly name: string
  /** What assistive technology calls the sheet. */
  readonly label: string
}

/**
 * The app's one navigator. Every push resolves with the value its route is popped with, or with
 * `undefined` when it leaves without one ("dismissed"): a plain pop, `popUntil` or a removal.
 * Dialogs and bottom sheets are transparent modal routes on the same stack, so popping until "/"
 * closes them too.
 */
export interface AppNavigator {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>
  /**
   * Pushes the named route in place of the top one; the replaced route completes as dismissed,
   * so leaving the new route returns to the page below both.
   */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>
  /** An unnamed page. */
  pushPage<T = unknown>(builder: PageBuilder, options?: PageOptions): Promise<T | undefined>
  /** Pushes the named route and removes every route above the last one `keep` holds for. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RouteMatch,
    args?: unknown,
  ): Promise<T | undefined>
  /** Pushes an unnamed page and removes every route above the last one `keep` holds for. */
  pushPageAndRemoveUntil<T = unknown>(
    builder: PageBuilder,
    keep: RouteMatch,
  ): Promise<T | undefined>
  /**
   * Pushes an unnamed page in place of the top route, which leaves without a value; the new
   * page's push resolves with the value it is popped with.
   */
  pushReplacement<T = unknown>(builder: PageBuilder): Promise<T | undefined>
  showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>
  /**
   * A modal sheet at the bottom of the screen over a barrier. A tap on the barrier, the user's
   * back and a pop until "/" close it as dismissed; the builder's route closes it with a value.
   */
  showModalBottomSheet<T>(
    builder: DialogBuilder<T>,
    options: BottomSheetOptions,
  ): Promise<T | undefined>
  /** Pops the top route with the value; the first route is never popped. */
  pop(value?: unknown): void
  /** Pops routes until `until` holds for the top one (or only the first route is left). */
  popUntil(until: RouteMatch): void
  /**
   * The user's back, whatever brought it (the system back button, the back swipe, the browser's
   * Back, an app bar's arrow): pops the top route unless it is the first, an undismissible
   * dialog, or a page whose back rule (`useCanPop`) refuses. Resolves with whether it popped.
   */
  maybePop(value?: unknown): Promise<boolean>
  canPop(): boolean
}

/**
 * The root's handle on its navigator: set while the navigator is mounted. Code outside the
 * screen tree (the error handling) reaches the navigator through it.
 */
export class NavigatorKey {
  private _current: AppNavigator | undefined
  private _waiting: ((navigator: AppNavigator) => void)[] = []

  get current(): AppNavigator | undefined {
    return this._current
  }

  attach(navigator: AppNavigator): void {
    this._current = navigator
    const waiting = this._waiting
    this._waiting = []
    for (const resolve of waiting) resolve(navigator)
  }

  detach(navigator: AppNavigator): void {
    if (this._current === navigator) this._current = undefined
  }

  /** The navigator, once one is mounted. */
  mounted(): Promise<AppNavigator> {
    if (this._current) return Promise.resolve(this._current)
    return new Promise((resolve) => this._waiting.push(resolve))
  }
}

// Placed by the frame around its navigator, so pages have it from their first build, before
// the navigator key is set (which happens once the navigator is ready).
export const [AppNavigatorProvider, useAppNavigator, useMaybeAppNavigator] =
  createScope<AppNavigator>('AppNavigator')
