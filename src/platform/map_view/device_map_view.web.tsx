import { LazyChunk } from '../../shared/lazy_chunk'
import { LazyChunkView } from '../../shared/ui/lazy_chunk_view'
import type { MapTiles, PlatformMapView, PlatformMapViewProps } from './map_view'

/** The map library and its styles, fetched when the first map mounts. */
export const browserMapChunk = new LazyChunk(() => import('./browser_map'))

/** The browser's map: leaflet over the build's tiles, or over a plain ground without them. */
export function createMapView(tiles?: MapTiles): PlatformMapView {
  return function PlatformMap(props: PlatformMapViewProps) {
    return (
      <LazyChunkView
        chunk={browserMapChunk}
        render={({ BrowserMap }) => <BrowserMap {...props} tiles={tiles} />}
      />
    )
  }
}
