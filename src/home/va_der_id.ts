/** How a fetch of the station-app id reports: the pages that ask say what they show. */
export interface VADerIdFetchOptions {
  /** Show a failure to the user; otherwise it is only recorded. */
  isShowError?: boolean
  onStartFetch?: () => void
  /** Runs in every case, also when a failure is passed on. */
  onCompleteFetch?: () => void
}

/**
 * The signed-in user's station-app id as the pages below the home read it. The home keeps its
 * holder (`VADerIdController`); the features take this contract, never the class.
 */
export interface VADerIdHolder {
  /** In display form; absent until fetched. */
  readonly vaDerId: string | undefined
  /** Never fails with a failure of the backend; the id keeps its value when the call fails. */
  fetch(options?: VADerIdFetchOptions): Promise<void>
  /** Asks only while the id is still unknown. */
  maybeFetch(options?: VADerIdFetchOptions): Promise<void>
}
