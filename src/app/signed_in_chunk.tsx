import type { ReactNode } from 'react'

import { LazyChunk } from '../shared/lazy_chunk'
import { LazyChunkView } from '../shared/ui/lazy_chunk_view'

export type SignedInPages = typeof import('./signed_in_pages')

/** The pages behind the sign-in; the start-up fetches them once the first screen is idle. */
export const signedInChunk = new LazyChunk<SignedInPages>(() => import('./signed_in_pages'))

/** A page behind the sign-in, drawn once its part of the app has loaded. */
export function SignedIn({ render }: { render: (pages: SignedInPages) => ReactNode }) {
  return <LazyChunkView chunk={signedInChunk} render={render} />
}
