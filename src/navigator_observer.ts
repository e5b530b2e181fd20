import type { PageRoute } from './app/page_route'

/** A screen that wants to know when the route above its own one comes or goes. */
export interface RouteAware {
  /** The route directly above this one left the stack: a page popped, a dialog closed. */
  didPopNext(): void
  /** A page now lies directly above this one and covers it (dialogs and sheets do not). */
  didPushNext?(): void
}

/**
 * The app-wide observer of the navigator's page routes. The navigator reports each route whose
 * upper neighbour was removed; a screen subscribes with the route it lives in.
 */
export class RouteObserver {
  private readonly _byRoute = new Map<PageRoute, Set<RouteAware>>()
  // The routes a page lies on now; a route that leaves the stack is simply forgotten.
  private readonly _covered = new WeakSet<PageRoute>()

  /** A listener of a route that a page covers already hears so at once. */
  subscribe(listener: RouteAware, route: PageRoute): void {
    let listeners = this._byRoute.get(route)
    if (listeners === undefined) {
      listeners = new Set()
      this._byRoute.set(route, listeners)
    }
    listeners.add(listener)
    if (this._covered.has(route)) listener.didPushNext?.()
  }

  unsubscribe(listener: RouteAware): void {
    for (const [route, listeners] of this._byRoute) {
      listeners.delete(listener)
      if (listeners.size === 0) this._byRoute.delete(route)
    }
  }

  /** For the navigator: the route above `route` has been removed. */
  didRemoveAbove(route: PageRoute): void {
    this._covered.delete(route)
    // A listener may unsubscribe while it is told.
    for (const listener of [...(this._byRoute.get(route) ?? [])]) listener.didPopNext()
  }

  /**
   * For the navigator: a page was placed directly above `route`. Told after any removal of the
   * same change, so the last word a route hears says whether it is covered.
   */
  didAddPageAbove(route: PageRoute): void {
    this._covered.add(route)
    for (const listener of [...(this._byRoute.get(route) ?? [])]) listener.didPushNext?.()
  }
}

/** The one observer of the run; both navigators report to it unless given another. */
export const routeObserver = new RouteObserver()
