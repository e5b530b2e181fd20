import { noChunkRecovery, type ChunkRecovery } from '../platform/chunk_recovery/chunk_recovery'
import { ChangeNotifier } from './change_notifier'

let _recovery: ChunkRecovery = noChunkRecovery
const _every: LazyChunk<unknown>[] = []

/** How every chunk recovers from a failed load; the entry point sets the platform's. */
export function setChunkRecovery(recovery: ChunkRecovery): void {
  _recovery = recovery
}

export type LazyChunkState<M> =
  | { readonly kind: 'idle' | 'loading' | 'reloading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly module: M }

/**
 * A part of the app's code loaded with `import()` the first time it is needed (the browser build
 * fetches it then; the phones have it in their one bundle). A failed load is forgotten, so the
 * next `load()` fetches it again.
 */
export class LazyChunk<M> extends ChangeNotifier {
  private _state: LazyChunkState<M> = { kind: 'idle' }
  private _pending?: Promise<M>

  constructor(private readonly _import: () => Promise<M>) {
    super()
    _every.push(this)
  }

  get state(): LazyChunkState<M> {
    return this._state
  }

  /** The module, when it has loaded. */
  get module(): M | undefined {
    return this._state.kind === 'loaded' ? this._state.module : undefined
  }

  load(): Promise<M> {
    if (this._state.kind === 'loaded') return Promise.resolve(this._state.module)
    if (this._pending !== undefined) return this._pending
    this._set({ kind: 'loading' })
    const pending = this._import().then(
      (module) => {
        this._pending = undefined
        _recovery.loaded()
        this._set({ kind: 'loaded', module })
        return module
      },
      async (error: unknown) => {
        // A newer build replaced this one: start it, rather than show an error it cannot mend.
        if ((await _recovery.isGone(error)) && _recovery.reloadOnce()) {
          this._set({ kind: 'reloading' })
        } else {
          this._pending = undefined
          this._set({ kind: 'failed', error })
        }
        throw error
      },
    )
    this._pending = pending
    return pending
  }

  /**
   * The module once it has loaded, however many tries that takes: after a failed load it waits
   * for the next one that succeeds (the retry of the screen that shows the failure).
   */
  async whenLoaded(): Promise<M> {
    try {
      return await this.load()
    } catch {
      return new Promise<M>((resolve) => {
        const listener = () => {
          const module = this.module
          if (module === undefined) return
          this.removeListener(listener)
          resolve(module)
        }
        this.addListener(listener)
        listener()
      })
    }
  }

  /** Loads it ahead of need; a failure waits for the screen that needs it. */
  prefetch(): void {
    if (this._state.kind !== 'idle') return
    this.load().catch(() => {
      if (this._state.kind === 'failed') this._set({ kind: 'idle' })
    })
  }

  private _set(state: LazyChunkState<M>): void {
    this._state = state
    this.notifyListeners()
  }
}

type _IdleScheduler = (callback: () => void) => unknown

/**
 * Prefetches the chunks (all of the app's, by default) once the screen leaves the thread idle,
 * not before `afterMs` have passed. Returns what calls off a prefetch still waiting for its time.
 */
export function prefetchWhenIdle(
  chunks: readonly LazyChunk<unknown>[] = _every,
  afterMs = 0,
): () => void {
  const whenIdle =
    (globalThis as { requestIdleCallback?: _IdleScheduler }).requestIdleCallback ??
    ((callback: () => void) => setTimeout(callback, 0))
  const prefetch = () => whenIdle(() => [...chunks].forEach((chunk) => chunk.prefetch()))
  if (afterMs <= 0) {
    prefetch()
    return _noCancel
  }
  const timer = setTimeout(prefetch, afterMs)
  return () => clearTimeout(timer)
}

const _noCancel = () => {}
