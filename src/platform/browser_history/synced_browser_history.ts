import { isAppLinkPath } from '../app_links/app_links'
import {
  backLeavesApp,
  type BrowserHistory,
  type HistoryStack,
  type SessionHistory,
} from './browser_history'

const _KEY = 'appHistoryIndex'

/** A traversal the app asked for that reaches no entry is given up after this long. */
export const TRAVERSAL_TIMEOUT_MS = 1000

function _indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const index = (state as Record<string, unknown>)[_KEY]
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined
}

function _entry(index: number): Record<string, number> {
  return { [_KEY]: index }
}

/**
 * The browser's history over the app's stack: one entry per route, each numbered with its
 * position among this page's entries. The browser's Back is the user's back, asked of the stack
 * like the system back; a refused one goes forward again to the entry it left. Forward has no
 * page to bring back (a popped page is gone), so it is gone back over.
 */
export class SyncedBrowserHistory implements BrowserHistory {
  constructor(private readonly _history: SessionHistory) {}

  follow(stack: HistoryStack): () => void {
    const follower = new _Follower(this._history, stack)
    return () => follower.stop()
  }
}

class _Follower {
  /** The entry of the first route, or the one below it when that route refuses the back. */
  private readonly _base: number
  /** The entry the browser is on, as far as the app knows. */
  private _at: number
  /** The last entry known to follow `_at`: the ones a refused Back goes forward to again. */
  private _top: number
  /** The entry a traversal the app started is to reach. */
  private _expected: number | undefined
  private _timer: ReturnType<typeof setTimeout> | undefined
  private _popping = false
  private _stopped = false
  private readonly _stops: (() => void)[]

  constructor(
    private readonly _history: SessionHistory,
    private readonly _stack: HistoryStack,
  ) {
    // A reload leaves the earlier run's entries below this one; the numbering goes on.
    this._base = _indexOf(_history.state) ?? 0
    this._at = this._top = this._base
    // The app has one address; only a link keeps its own (the link layer clears its token).
    _history.replaceState(_entry(this._at), isAppLinkPath(_history.pathname) ? undefined : '/')
    this._stops = [
      _stack.subscribe(() => this._sync()),
      _history.onTraversal((state) => void this._onTraversal(state)),
    ]
    this._sync()
  }

  stop(): void {
    this._stopped = true
    clearTimeout(this._timer)
    for (const stop of this._stops) stop()
  }

  /** The entry the stack's top route stands on. */
  private _target(): number {
    const below = this._stack.firstRouteRefusesBack() ? 1 : 0
    return this._base + below + this._stack.depth()
  }

  /** After the app's own change: new routes get new entries; removed ones are gone back over. */
  private _sync(): void {
    if (this._stopped || this._popping || this._expected !== undefined) return
    const target = this._target()
    if (target > this._at) {
      for (let index = this._at + 1; index <= target; index += 1) {
        this._history.pushState(_entry(index), '/')
      }
      this._at = this._top = target
    } else if (target < this._at) {
      this._traverse(target - this._at)
    }
  }

  private _traverse(delta: number): void {
    this._expected = this._at + delta
    this._history.go(delta)
    // A traversal that finds no entry is never reported; the history is then taken as it is.
    this._timer = setTimeout(() => {
      this._expected = undefined
      this._sync()
    }, TRAVERSAL_TIMEOUT_MS)
  }

  private async _onTraversal(state: unknown): Promise<void> {
    const index = _indexOf(state)
    // An entry the app did not make (a fragment typed into the address) is left alone.
    if (index === undefined || this._stopped) return
    this._at = index
    this._top = Math.max(this._top, index)
    if (this._expected !== undefined) {
      const ours = index === this._expected
      clearTimeout(this._timer)
      this._expected = undefined
      if (ours) {
        this._sync()
        return
      }
    }
    // A Back while the pages are being asked: the running loop goes on to the new entry.
    if (this._popping) return
    await this._userTraversal()
  }

  /** The user's Back or Forward reached `_at`: the routes above it go, as far as they let go. */
  private async _userTraversal(): Promise<void> {
    this._popping = true
    try {
      while (!this._stopped && this._target() > this._at) {
        if (!(await this._stack.maybePop())) break
      }
    } finally {
      this._popping = false
    }
    if (this._stopped) return
    if (this._at < this._base && backLeavesApp(this._stack)) {
      // Below the first route the app is left, past the entries of earlier runs too.
      this._history.go(-(this._at + 1))
      return
    }
    const target = this._target()
    if (target > this._at && this._top > this._at) {
      // Refused: forward again to the entry of the page that stays.
      this._traverse(Math.min(target, this._top) - this._at)
    } else {
      this._sync()
    }
  }
}
