import { LazyChunk } from '../shared/lazy_chunk'

export type PassCodeLockParts = typeof import('./pass_code_lock_parts')

/** The answering and the lock screen; loaded as soon as a pass code is found to be set. */
export const passCodeLockChunk = new LazyChunk<PassCodeLockParts>(
  () => import('./pass_code_lock_parts'),
)
