/** What the app can do when a part of its own code fails to load. */
export interface ChunkRecovery {
  /** True when the part's file is gone from the server: a newer build was deployed since. */
  isGone(error: unknown): Promise<boolean>
  /** Loads the app afresh, once until a part loads again; false when it already has. */
  reloadOnce(): boolean
  /** A part loaded: a later missing one may reload again. */
  loaded(): void
}

/** Where the app is one bundle (the phones, the tests): nothing is ever gone. */
export const noChunkRecovery: ChunkRecovery = {
  isGone: () => Promise.resolve(false),
  reloadOnce: () => false,
  loaded: () => {},
}
