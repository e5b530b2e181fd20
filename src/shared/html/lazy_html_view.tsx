import { useEffect, type ComponentProps } from 'react'

import { LazyChunk } from '../lazy_chunk'
import { LazyChunkView } from '../ui/lazy_chunk_view'
import { useListenable } from '../use_listenable'

/** The HTML parser, sanitiser and renderer, fetched when the first body is read. */
const _htmlChunk = new LazyChunk(() => import('./html_parts'))

type _HtmlViewProps = ComponentProps<typeof import('./html_view').HtmlView>

/** `HtmlView`, drawn once its part of the app has loaded. */
export function LazyHtmlView(props: _HtmlViewProps) {
  return <LazyChunkView chunk={_htmlChunk} render={({ HtmlView }) => <HtmlView {...props} />} />
}

/** `firstChildTextOf(html)` once the parser has loaded; empty until then. */
export function useFirstChildText(html: string): string {
  useListenable(_htmlChunk)
  const parts = _htmlChunk.module
  useEffect(() => {
    if (_htmlChunk.state.kind === 'idle') _htmlChunk.load().catch(() => {})
  }, [parts])
  return parts === undefined ? '' : parts.firstChildTextOf(html)
}
