import type { AppStateStatus } from 'react-native'

import type { AppLifecycle } from './tracker_scope'

/** A lifecycle a test moves by hand: each state reaches every listener, in order, at once. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppStateStatus) => void>()

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  emit(...states: AppStateStatus[]): void {
    for (const state of states) for (const listener of [...this._listeners]) listener(state)
  }

  /** How many listeners are registered (all gone once their owners are disposed). */
  get listenerCount(): number {
    return this._listeners.size
  }
}
