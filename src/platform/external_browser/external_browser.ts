import { createScope } from '../../shared/scope'

/** Opens an address outside the app, in the system browser. */
export interface ExternalBrowser {
  // Completes when the platform has taken the request; fails when it cannot open the address.
  open(url: string): Promise<void>
}

export const [ExternalBrowserProvider, useExternalBrowser] =
  createScope<ExternalBrowser>('ExternalBrowser')
