/*
 * Sets up the pass-code lock on in-memory platform parts, so tests can render it with real scopes
 * and inspect the results. `renderWithLock` seeds the storage, puts a gate between it and the
 * lock, renders the pages with the lock's overlay after them and returns handles to the pieces. A
 * test can close the gate to hold an operation halfway, act, then open it and call `settle`.
 * Jest's fake timers must be on, because `settle` advances them.
 */
import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { CrashlyticsProvider, PassCodeLockProvider } from '../../app/app_scope'
import { MemoryAppNavigator, MemoryNavigatorView } from '../../app/memory_app_navigator'
import { appInfo, deviceInfo, memorySecureStorage } from '../../auth/ui/testing/fixtures'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { MemoryPageCoordination } from '../../platform/page_coordination/memory_page_coordination'
import type { MemorySecureBox } from '../../platform/secure_box/memory_secure_box'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { LazyChunk } from '../../shared/lazy_chunk'
import type { SecureStorage } from '../../shared/secure_storage'
import { AmplifyTracker } from '../../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'
import { PassCodeLock, type PassCodeLockStore } from '../pass_code_lock'
import type { PassCodeLockParts } from '../pass_code_lock_chunk'
import { PassCodeLockAware } from '../ui/pass_code_lock_aware'

export const PASS_CODE = 'passCodeLockPassCode'
export const ANSWERING = 'passCodeLockPassCodeAnswering'

/** Lets promises, asap deliveries and due timers run, the clock standing still. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0))

/** Holds the store's reads of the answering record until opened. */
export class Gate {
  /**
   * A gate starts open: with no `_closed` promise there is nothing to wait for.
   */
  private _open: (() => void) | undefined
  private _closed: Promise<void> | undefined

  /**
   * Call it on an open gate only. A second close replaces the promise and its resolver, and
   * callers waiting on the first promise would then never be released.
   */
  close(): void {
    this._closed = new Promise((resolve) => (this._open = resolve))
  }

  /**
   * Releases everyone waiting on the current promise, and clearing the field lets later callers
   * straight through. On a gate that is already open it changes nothing.
   */
  open(): void {
    this._open?.()
    this._closed = undefined
  }

  pass(): Promise<void> {
    return this._closed ?? Promise.resolve()
  }
}

/** The storage with a gate before its answering-record reads and writes. */
function gated(storage: SecureStorage, gate: Gate): PassCodeLockStore {
  // Reading the code, the sign-in check and deleting the record bypass the gate, so they go on
  // working while it is closed.
  return {
    getPassCodeLockPassCode: () => storage.getPassCodeLockPassCode(),
    isInSignInPhase: () => storage.isInSignInPhase(),
    getPassCodeAnswering: async () => {
      // Waiting comes before the read, so the caller gets the record as it is when the gate opens,
      // not as it was at the call.
      await gate.pass()
      return storage.getPassCodeAnswering()
    },
    setPassCodeAnswering: async (json) => {
      // Until the gate opens the storage still holds the previous record, which lets a test look
      // at the state in the middle of a write.
      await gate.pass()
      return storage.setPassCodeAnswering(json)
    },
    deletePassCodeAnswering: () => storage.deletePassCodeAnswering(),
  }
}

/**
 * The lock's parts as the browser would load them: held while `gate` is closed, and failing
 * while `offline` says so.
 */
export function partsOverNetwork(gate: Gate, offline: () => boolean): LazyChunk<PassCodeLockParts> {
  // `offline` is asked only after the gate has opened, so a test can still decide the outcome
  // while the load is held. The `TypeError` imitates a browser's failed dynamic import.
  return new LazyChunk(async () => {
    await gate.pass()
    if (offline()) throw new TypeError('Failed to fetch dynamically imported module')
    return import('../pass_code_lock_parts')
  })
}

/**
 * `storage` is the ungated one: a test can read and write through it while the lock is being held
 * at the gate.
 */
export type PassCodeHarness = {
  box: MemorySecureBox
  storage: SecureStorage
  lock: PassCodeLock
  gate: Gate
  navigator: MemoryAppNavigator
  crash: MemoryCrashReporting
  screens(): { id: unknown; name: unknown }[]
}

/**
 * The lock over a memory store, with the root's scopes, the navigator's pages and the lock's
 * overlay above them, as the frame stacks them.
 */
export async function renderWithLock(
  entries: [string, string][],
  page?: (storage: SecureStorage) => ReactElement,
  parts?: LazyChunk<PassCodeLockParts>,
): Promise<PassCodeHarness> {
  const { box, storage } = await memorySecureStorage(entries)
  const gate = new Gate()
  const crash = new MemoryCrashReporting()
  const crashlytics = new FirebaseCrashlytics(crash)
  const lock = new PassCodeLock(
    () => Promise.resolve(),
    gated(storage, gate),
    crashlytics,
    new MemoryPageCoordination(),
    parts,
  )
  const navigator = new MemoryAppNavigator('/')
  const analytics = new MemoryAnalytics()
  // Pushed before rendering, so the page is there from the first frame. The promise is not
  // awaited, since the setting controller treats its settling as the page having closed.
  if (page) void navigator.pushPage(() => page(storage))
  render(
    <PassCodeLockProvider value={lock}>
      <AppNavigatorProvider value={navigator}>
        <CrashlyticsProvider value={crashlytics}>
          <ScreenTrackerScope
            trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
            appInfo={appInfo}
            deviceInfo={deviceInfo}
            crashlytics={crashlytics}
          >
            <MemoryNavigatorView navigator={navigator} />
            <PassCodeLockAware />
          </ScreenTrackerScope>
        </CrashlyticsProvider>
      </AppNavigatorProvider>
    </PassCodeLockProvider>,
  )
  // Lets the reads started by mounting finish, so the caller receives a tree at rest, unless
  // something is held by `parts`.
  await settle()
  return {
    box,
    storage,
    lock,
    gate,
    navigator,
    crash,
    // A function, so each call sees the events recorded so far. An event with `event_type` 1,
    // `screen_id` 57 and `screen_name` "x" becomes `{ id: 57, name: 'x' }`; events with another
    // type, or none, are dropped.
    screens: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 1)
        .map((e) => ({ id: e.properties.screen_id?.value, name: e.properties.screen_name?.value })),
  }
}
