import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState as DeviceNetworkState,
} from 'expo-network'

import type { NetworkState } from './network_state'

/** The phone's connection state, kept up to date for the whole run. */
export function createNetworkState(): NetworkState {
  let offline = false
  let heard = false
  // "Unknown" is not offline: only a phone that says it has no connection at all is.
  const note = (state: DeviceNetworkState) => {
    offline = state.type === NetworkStateType.NONE
  }
  addNetworkStateListener((state) => {
    heard = true
    note(state)
  })
  getNetworkStateAsync().then(
    (state) => {
      // A change heard meanwhile is newer than this first reading.
      if (!heard) note(state)
    },
    (error: unknown) => console.log(`[network-state] not readable: ${String(error)}`),
  )
  return { isOffline: () => offline }
}
