import { noChunkRecovery, type ChunkRecovery } from './chunk_recovery'

/** The phone's bundle holds every part. */
export function createChunkRecovery(): ChunkRecovery {
  return noChunkRecovery
}
