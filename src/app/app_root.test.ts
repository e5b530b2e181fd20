/*
 * Runs the root state against in-memory platform pieces and a fake session, then checks what it
 * did by reading their records. `rootFor` builds and starts a fresh root on each call and hands
 * back the pieces a test drives: lifecycle, notifier, session and the captured lock callback.
 * Stimuli go in through those pieces, `settle` lets the asynchronous reactions finish, and the
 * assertions read the lock requests, navigator routes, crash records or attribution config.
 */
import { BehaviorSubject, distinctUntilChanged, observeOn, asapScheduler } from 'rxjs'

import { AppOperationNotifier } from '../app_operation/app_operation_notifier'
import {
  Authenticated,
  Unauthenticated,
  type AuthenticateState,
} from '../auth/auth/authenticate_state'
import type { User } from '../auth/auth/user'
import { developmentAdjustConfig } from '../config/adjust_config'
import { Secret } from '../config/secret'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { MemoryAttribution } from '../platform/attribution/memory_attribution'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { MemoryLocation } from '../platform/location/memory_location'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { ErrorHandleManager } from '../shared/error_handle_manager'
import { SecureStorage } from '../shared/secure_storage'
import { AppRootState, type RootAuth } from './app_root'
import { MemoryAppNavigator } from './memory_app_navigator'
import { InMemoryPassCodeLock } from './pass_code_lock'
import { MemoryAppLifecycle } from '../tracker/memory_app_lifecycle'
import { exampleEventTokens } from '../config/test_settings'

/**
 * A zero timeout fires after the pending microtasks, so promise chains and asap-scheduled
 * emissions started before it have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

class FakeAuth implements RootAuth {
  readonly state = new BehaviorSubject<AuthenticateState>(new Unauthenticated())
  /**
   * Delivery is asynchronous, so a test must settle after `signIn` or `signOut` before it checks
   * the effect. Consecutive states of the same kind collapse into one: signing in twice emits
   * once.
   */
  readonly firstOrAuthChanged = this.state.pipe(
    observeOn(asapScheduler),
    distinctUntilChanged((a, b) => a.kind === b.kind),
  )
  vaDerId = 'VA-0001'
  lockNotifications = 0

  constructor(signedIn: boolean) {
    if (signedIn) this.signIn()
  }

  get isLoggedInForInitializePhase(): Promise<boolean> {
    return Promise.resolve(this.state.value.kind === 'authenticated')
  }

  signIn(): void {
    this.state.next(new Authenticated({ userId: 'u1' } as unknown as User))
  }

  signOut(): void {
    this.state.next(new Unauthenticated())
  }

  getUser(): Promise<{ formattedVaDerId: string }> {
    return Promise.resolve({ formattedVaDerId: this.vaDerId })
  }

  /**
   * Counts the call before rejecting, so a test can tell a notice that was sent and failed from
   * one that was not sent.
   */
  notifyApplicationLock(): Promise<void> {
    this.lockNotifications += 1
    return Promise.reject(new Error('backend unreachable'))
  }
}

async function rootFor(signedIn: boolean) {
  const auth = new FakeAuth(signedIn)
  const lifecycle = new MemoryAppLifecycle()
  const crash = new MemoryCrashReporting()
  const notifier = new AppOperationNotifier()
  const attribution = new MemoryAttribution()
  let lock: InMemoryPassCodeLock | undefined
  let onLocked: (() => Promise<void>) | undefined
  const secureStorage = await SecureStorage.initialize(() => Promise.resolve(new MemorySecureBox()))
  const root = new AppRootState({
    auth,
    secureStorage,
    appOperationNotifier: notifier,
    crashlytics: new FirebaseCrashlytics(crash),
    adjustConfig: developmentAdjustConfig(new Secret('app-token'), exampleEventTokens),
    attribution,
    deviceLocation: new MemoryLocation(),
    lifecycle,
    // The root's constructor calls this synchronously, which is why `lock` and `onLocked` can be
    // asserted non-null in the return below.
    passCodeLockFactory: (locked) => {
      onLocked = locked
      lock = new InMemoryPassCodeLock()
      return lock
    },
    errorHandleManager: new ErrorHandleManager(),
  })
  root.start()
  // The cold-start request hangs on a promise for the login state; without this wait
  // `lock.requests` would still be empty.
  await settle()
  return { root, auth, lifecycle, crash, notifier, attribution, lock: lock!, onLocked: onLocked! }
}

describe('the pass code', () => {
  it('is asked for once at a cold start with a session, not without one', async () => {
    expect((await rootFor(true)).lock.requests).toEqual([{}])
    expect((await rootFor(false)).lock.requests).toEqual([])
  })

  it('is asked for on a return from the background, not after an inactive moment', async () => {
    const { lifecycle, lock } = await rootFor(true)
    // `inactive` does not set the paused flag, so the count stays at the one request from the cold
    // start.
    lifecycle.emit('inactive', 'active')
    await settle()
    expect(lock.requests).toHaveLength(1)
    // Here `background` sets the flag and `active` asks, 1 + 1 = 2. The lone `active` after it
    // finds the flag cleared and adds nothing.
    lifecycle.emit('inactive', 'background', 'active')
    await settle()
    expect(lock.requests).toHaveLength(2)
    lifecycle.emit('active')
    await settle()
    expect(lock.requests).toHaveLength(2)
  })

  it('is not asked for on a return from the background while signed out', async () => {
    const { lifecycle, lock } = await rootFor(false)
    lifecycle.emit('background', 'active')
    await settle()
    expect(lock.requests).toEqual([])
  })

  it('records a failed lock notice without ending anything', async () => {
    const { auth, crash, onLocked } = await rootFor(true)
    // Awaiting the callback would throw here if the root let the rejected notice through.
    await onLocked()
    expect(auth.lockNotifications).toBe(1)
    expect(crash.nonFatalRecords.map((r) => r.message)).toEqual(['Error: backend unreachable'])
  })
})

describe('app-operation events', () => {
  async function mounted() {
    const setup = await rootFor(false)
    const navigator = new MemoryAppNavigator()
    // A second route on top of the starting one makes a full replacement differ from a push or a
    // replaced top.
    void navigator.pushNamed('/coupon_detail')
    setup.root.navigatorKey.attach(navigator)
    return { ...setup, navigator }
  }

  it('replaces the whole stack; a repeat does nothing, the other kind replaces it again', async () => {
    const { notifier, navigator } = await mounted()
    const stacks: string[][] = []
    const record = () => stacks.push(navigator.routes.map((r) => r.name ?? '?'))

    notifier.moveToInMaintenanceModeScreen()
    await settle()
    record()
    notifier.moveToInMaintenanceModeScreen()
    await settle()
    record()
    notifier.moveToUpdateVersionScreen()
    await settle()
    record()
    // Maintenance was acted on before, but the root compares with the last event alone, which is
    // now the update one.
    notifier.moveToInMaintenanceModeScreen()
    await settle()
    record()
    expect(stacks).toEqual([
      ['/maintenance'],
      ['/maintenance'],
      ['/requireUpdateApp'],
      ['/maintenance'],
    ])
  })

  it('acts on a repeat of an event it dropped while no navigator existed', async () => {
    const { root, notifier } = await rootFor(false)
    // No navigator is attached yet, so the root drops this event and does not remember it.
    notifier.moveToInMaintenanceModeScreen()
    await settle()
    const navigator = new MemoryAppNavigator()
    root.navigatorKey.attach(navigator)
    notifier.moveToInMaintenanceModeScreen()
    await settle()
    expect(navigator.routes.map((r) => r.name)).toEqual(['/maintenance'])
  })

  it('stops listening when disposed', async () => {
    const { root, notifier, navigator } = await mounted()
    root.dispose()
    notifier.moveToUpdateVersionScreen()
    await settle()
    expect(navigator.top.name).toBe('/coupon_detail')
  })
})

describe('the crash reporter user id', () => {
  it('follows the session: the station-app id when signed in, "" after signing out', async () => {
    const { auth, crash } = await rootFor(true)
    expect(crash.userIdentifier).toBe('VA-0001')
    auth.signOut()
    await settle()
    expect(crash.userIdentifier).toBe('')
  })
})

it('starts the attribution SDK in the environment mode', async () => {
  const { attribution } = await rootFor(false)
  // The development config is not `production`, so the root picks the sandbox; the token arrives
  // revealed from its `Secret`.
  expect(attribution.startConfig).toMatchObject({ appToken: 'app-token', environment: 'sandbox' })
})
