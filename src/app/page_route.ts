import { useEffect, useRef } from 'react'

import { createScope } from '../shared/scope'

/**
 * What a page holds of its own route: the rule that the user's back asks while the page is on
 * top. The user's back is one way in for every platform: the system back button, the back swipe
 * and the browser's Back all end in the navigator's `maybePop()`, which asks this rule; the
 * navigator's own pops (`pop`, `popUntil`, the pushes that remove routes) never do.
 */
export interface PageRoute {
  /** Sets the page's one rule, and what a refused back does; returns their removal. */
  setCanPop(rule: () => boolean, onRefused?: () => void): () => void
  /** The rule may answer differently now (the page drew again): the back swipe follows it. */
  canPopChanged(): void
}

/** Placed by the navigator around each route's content. */
export const [PageRouteProvider, , usePageRoute] = createScope<PageRoute>('PageRoute')

/**
 * The page refuses the user's back while `canPop` answers false. Asked at each back, and after
 * each build for the back swipe, which must be switched off before the gesture starts; so it only
 * answers. A back it refuses runs `onRefused`, for a page whose back goes to an earlier view of
 * its own. A page drawn outside any route (a test rendering it alone) has no back to refuse.
 */
export function useCanPop(canPop: () => boolean, onRefused?: () => void): void {
  const page = usePageRoute()
  const rule = useRef(canPop)
  const refused = useRef(onRefused)
  useEffect(() => {
    rule.current = canPop
    refused.current = onRefused
    page?.canPopChanged()
  })
  useEffect(
    () =>
      page?.setCanPop(
        () => rule.current(),
        () => refused.current?.(),
      ),
    [page],
  )
}

/** The pages' rules of one navigator, by route key. */
export class PageRoutes<K> {
  private readonly _routes = new Map<K, _Entry>()

  /**
   * The handle of the route with this key, the same one on every call. `onCanPopChanged` hears
   * the rule's answer whenever it changes, starting from "may pop".
   */
  of(key: K, onCanPopChanged: (canPop: boolean) => void = () => undefined): PageRoute {
    let entry = this._routes.get(key)
    if (entry === undefined) {
      entry = new _Entry(onCanPopChanged)
      this._routes.set(key, entry)
    }
    return entry
  }

  /** The handle of the route with this key, if its page has asked for it. */
  find(key: K): PageRoute | undefined {
    return this._routes.get(key)
  }

  /** Whether the page of this route lets the user's back go; a page without a rule does. */
  canPop(key: K): boolean {
    return this._routes.get(key)?.canPop() ?? true
  }

  /** A back of the user on this route: whether it may go; a refused one is told to the page. */
  allowsBack(key: K): boolean {
    const entry = this._routes.get(key)
    if (entry === undefined || entry.canPop()) return true
    entry.refused()
    return false
  }

  /** Forgets every route but these (the ones still on the stack). */
  keepOnly(keys: Iterable<K>): void {
    const kept = new Set(keys)
    for (const key of this._routes.keys()) if (!kept.has(key)) this._routes.delete(key)
  }
}

class _Entry implements PageRoute {
  private _rule: (() => boolean) | undefined
  private _onRefused: (() => void) | undefined
  private _lastAnswer = true

  constructor(private readonly _onCanPopChanged: (canPop: boolean) => void) {}

  canPop(): boolean {
    return this._rule?.() ?? true
  }

  refused(): void {
    this._onRefused?.()
  }

  setCanPop(rule: () => boolean, onRefused?: () => void): () => void {
    if (this._rule !== undefined) throw new Error('A page has one back rule; this one has it')
    this._rule = rule
    this._onRefused = onRefused
    this.canPopChanged()
    return () => {
      if (this._rule !== rule) return
      this._rule = undefined
      this._onRefused = undefined
      this.canPopChanged()
    }
  }

  canPopChanged(): void {
    const answer = this.canPop()
    if (answer === this._lastAnswer) return
    this._lastAnswer = answer
    this._onCanPopChanged(answer)
  }
}
