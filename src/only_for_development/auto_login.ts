import type { Config } from '../config/config'
import type { SecureStorage } from '../shared/secure_storage'

/** The hook for an automatic sign-in while developing against the local backend; empty. */
export function maybeRunAutoLogIn(_config: Config, _secureStorage: SecureStorage): Promise<void> {
  return Promise.resolve()
}
