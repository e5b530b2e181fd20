/*
 * Builds the root's pass-code lock over secure storage and the page coordination given up front,
 * and offers a test lock that runs on an empty store and never asks for a code.
 */
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import {
  PassCodeLock,
  PassCodeLockState,
  type PassCodeLockStore,
  type ShowPassCodeLockOptions,
} from '../pass_code_lock/pass_code_lock'
import {
  singlePageCoordination,
  type PageCoordination,
} from '../platform/page_coordination/page_coordination'
import type { SecureStorage } from '../shared/secure_storage'

export type PassCodeLockFactory = (
  onApplicationLocked: () => Promise<void>,
  secureStorage: SecureStorage,
  crashlytics: FirebaseCrashlytics,
) => PassCodeLock

/** The root's lock: over the stored pass code and its answering record, shared by the pages. */
export function passCodeLockFactory(pages: PageCoordination): PassCodeLockFactory {
  return (onApplicationLocked, secureStorage, crashlytics) =>
    new PassCodeLock(onApplicationLocked, secureStorage, crashlytics, pages)
}

/**
 * Writes succeed but keep nothing, so an answering record that was set still reads back as
 * undefined.
 */
const _nothingStored: PassCodeLockStore = {
  getPassCodeLockPassCode: () => Promise.resolve(undefined),
  isInSignInPhase: () => Promise.resolve(false),
  getPassCodeAnswering: () => Promise.resolve(undefined),
  setPassCodeAnswering: () => Promise.resolve(),
  deletePassCodeAnswering: () => Promise.resolve(),
}

/** For tests of the root: records each request and lets the user in at once. */
export class InMemoryPassCodeLock extends PassCodeLock {
  readonly requests: ShowPassCodeLockOptions[] = []

  constructor() {
    super(
      () => Promise.resolve(),
      _nothingStored,
      { recordError: () => undefined },
      singlePageCoordination(),
    )
  }

  override showPassCodeLock(options: ShowPassCodeLockOptions = {}): Promise<boolean> {
    // A call without options is recorded as an empty object, so `requests` counts it too.
    this.requests.push(options)
    // The state changes before the listeners are told, so one that reads it on the notification
    // already finds `notRequired`.
    this.state = PassCodeLockState.notRequired
    this.notifyListeners()
    return Promise.resolve(true)
  }
}
