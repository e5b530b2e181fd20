/** What the device last said about its network. */
export interface NetworkState {
  /** True only when the platform has said the device has no network; not knowing counts as online. */
  isOffline(): boolean
}
