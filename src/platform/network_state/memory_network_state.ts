import type { NetworkState } from './network_state'

export class MemoryNetworkState implements NetworkState {
  offline = false

  isOffline(): boolean {
    return this.offline
  }
}
