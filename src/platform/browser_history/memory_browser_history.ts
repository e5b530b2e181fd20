import type { SessionHistory } from './browser_history'

type _Entry = { state: unknown; url: string; ofApp: boolean }

/**
 * A browser tab for tests: the app's page with a page of another site before it. Traversals,
 * the app's `go` and the user's `back()` and `forward()` alike, run one turn later, as in a
 * browser; one that reaches the other site has left the app (`left`).
 */
export class MemorySessionHistory implements SessionHistory {
  private readonly _entries: _Entry[]
  private _index: number
  private _queued = 0
  private readonly _listeners = new Set<(state: unknown) => void>()

  /**
   * The app's page opened at `url`; `state` is its entry's state, `earlier` the states of the
   * entries an earlier run left below it (a reload).
   */
  constructor(url = '/', options: { state?: unknown; earlier?: readonly unknown[] } = {}) {
    this._entries = [
      { state: null, url: 'https://other.example/', ofApp: false },
      ...(options.earlier ?? []).map((state) => ({ state, url: '/', ofApp: true })),
      { state: options.state ?? null, url, ofApp: true },
    ]
    this._index = this._entries.length - 1
  }

  get state(): unknown {
    return this._current.state
  }

  get pathname(): string {
    return new URL(this._current.url, 'https://app.example/').pathname
  }

  /** The current entry's address. */
  get url(): string {
    return this._current.url
  }

  /** Where the tab is among the entries of the app's page, from 0. */
  get position(): number {
    return this._index - 1
  }

  /** How many entries of the app's page the tab holds. */
  get length(): number {
    return this._entries.length - 1
  }

  /** Whether a traversal went to the other site's page. */
  get left(): boolean {
    return !this._current.ofApp
  }

  /** Traversals asked for and not run yet. */
  get queued(): number {
    return this._queued
  }

  pushState(state: unknown, url: string): void {
    this._entries.splice(this._index + 1)
    this._entries.push({ state, url, ofApp: true })
    this._index += 1
  }

  replaceState(state: unknown, url?: string): void {
    this._entries[this._index] = { ...this._current, state, url: url ?? this._current.url }
  }

  go(delta: number): void {
    this._queued += 1
    setTimeout(() => {
      this._queued -= 1
      this._traverse(delta)
    }, 0)
  }

  /** The browser's Back button. */
  back(): void {
    this.go(-1)
  }

  /** The browser's Forward button. */
  forward(): void {
    this.go(1)
  }

  onTraversal(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private get _current(): _Entry {
    return this._entries[this._index]
  }

  private _traverse(delta: number): void {
    const target = this._index + delta
    // Out of range, or once the app's page is left, nothing happens in it any more.
    if (this.left || target < 0 || target >= this._entries.length) return
    this._index = target
    if (this.left) return
    for (const listener of [...this._listeners]) listener(this._current.state)
  }
}
