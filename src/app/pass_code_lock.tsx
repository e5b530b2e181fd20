import { ChangeNotifier } from '../shared/change_notifier'
import type { SecureStorage } from '../shared/secure_storage'

export interface ShowPassCodeLockOptions {
  readonly enableCancel?: boolean
}

/** The pass-code lock as the root uses it; observable so the overlay follows it. */
export interface PassCodeLock extends ChangeNotifier {
  /** Asks for the pass code; completes with whether it was given (true when none is set). */
  showPassCodeLock(options?: ShowPassCodeLockOptions): Promise<boolean>
}

export type PassCodeLockFactory = (
  onApplicationLocked: () => Promise<void>,
  secureStorage: SecureStorage,
) => PassCodeLock

/**
 * Stands in until the pass-code screens exist: it records each request and lets the user in at
 * once, as the lock does when no pass code is stored.
 */
export class InMemoryPassCodeLock extends ChangeNotifier implements PassCodeLock {
  readonly requests: ShowPassCodeLockOptions[] = []

  showPassCodeLock(options: ShowPassCodeLockOptions = {}): Promise<boolean> {
    this.requests.push(options)
    return Promise.resolve(true)
  }
}

export const inMemoryPassCodeLockFactory: PassCodeLockFactory = () => new InMemoryPassCodeLock()

/** The overlay above every page while signed in; it shows the pass-code input when asked. */
export function PassCodeLockAware() {
  return null
}
