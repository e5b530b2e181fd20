/** What the device last said about its network. */
export interface NetworkState {
  /** True only when the platform has said the device has no network; unknown counts as online. */
  isOffline(): boolean
}
