import type { NetworkState } from './network_state'

/** The browser's own flag, which it clears when no network interface is up. */
export function createNetworkState(browser: Pick<Navigator, 'onLine'> = navigator): NetworkState {
  return { isOffline: () => browser.onLine === false }
}
