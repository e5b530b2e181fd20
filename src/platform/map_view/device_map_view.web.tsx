import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { useEffect, useRef } from 'react'

import type {
  MapOptions,
  MapPin,
  MapTiles,
  PlatformMapView,
  PlatformMapViewProps,
} from './map_view'
import { pinPictureUri } from './pin_picture'

const _GROUND = '#EEF0E8'
const _GROUND_LINE = '#DCE0D3'
const _MY_LOCATION = '#1A73E8'

let _toldAboutOptions = false

// The switches of the phone's map that this map has no counterpart for, said once per run.
function _tellMissingOptions(options: MapOptions): void {
  if (_toldAboutOptions) return
  const missing = [
    options.compassEnabled && 'compass',
    options.mapToolbarEnabled && 'map toolbar',
    options.rotateGesturesEnabled && 'rotation',
    options.tiltGesturesEnabled && 'tilt',
    options.buildingsEnabled && 'buildings',
    options.indoorViewEnabled && 'indoor view',
    options.trafficEnabled && 'traffic',
    options.liteModeEnabled && 'lite mode',
  ].filter((name): name is string => typeof name === 'string')
  if (missing.length === 0) return
  _toldAboutOptions = true
  console.info(`[map] the browser's map has no ${missing.join(', ')}; left out`)
}

/** Lines every 256 px, drawn here: the ground moves with the map and loads nothing. */
class _Ground extends L.GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.style.boxShadow = `inset -1px -1px 0 ${_GROUND_LINE}`
    return tile
  }
}

function _icon(pin: MapPin): L.Icon | L.DivIcon {
  const picture = pin.picture
  if (picture === undefined) {
    // The map's own marker: a plain drop-shaped pin.
    return L.divIcon({
      className: '',
      html: `<div style="width:20px;height:20px;border-radius:10px 10px 10px 0;transform:rotate(-45deg);background:#E5250B;border:2px solid #fff"></div>`,
      iconSize: [24, 30],
      iconAnchor: [12, 30],
    })
  }
  const width = picture.width / picture.pixelRatio
  const height = picture.height / picture.pixelRatio
  return L.icon({
    iconUrl: pinPictureUri(picture),
    iconSize: [width, height],
    iconAnchor: [pin.anchor.x * width, pin.anchor.y * height],
  })
}

function _escape(text: string): string {
  const span = document.createElement('span')
  span.textContent = text
  return span.innerHTML
}

type _Shown = { marker: L.Marker; pin: MapPin }

function BrowserMap({ tiles, ...props }: PlatformMapViewProps & { tiles: MapTiles | undefined }) {
  const container = useRef<HTMLDivElement>(null)
  const map = useRef<L.Map | undefined>(undefined)
  const latest = useRef(props)
  const shown = useRef(new Map<string, _Shown>())
  const myLocation = useRef<L.CircleMarker | undefined>(undefined)

  useEffect(() => {
    latest.current = props
  })

  // The map is made once; it reads its first camera and its switches then.
  useEffect(() => {
    const element = container.current
    if (element === null) return
    const { initialCameraPosition: initial, options } = latest.current
    _tellMissingOptions(options)
    const zoomGestures = options.zoomGesturesEnabled
    const made = L.map(element, {
      center: [initial.target.latitude, initial.target.longitude],
      zoom: initial.zoom,
      zoomControl: options.zoomControlsEnabled,
      attributionControl: false,
      dragging: options.scrollGesturesEnabled,
      touchZoom: zoomGestures,
      scrollWheelZoom: zoomGestures,
      doubleClickZoom: zoomGestures,
      boxZoom: zoomGestures,
      keyboard: options.scrollGesturesEnabled,
    })
    if (tiles === undefined) {
      made.addLayer(new _Ground())
    } else {
      L.tileLayer(tiles.url, { maxZoom: 19 }).addTo(made)
      L.control
        .attribution({ prefix: false })
        .addAttribution(_escape(tiles.attribution))
        .addTo(made)
    }
    made.on('move', () => {
      const center = made.getCenter()
      latest.current.onCameraMove({ latitude: center.lat, longitude: center.lng })
    })
    made.on('moveend', () => latest.current.onCameraIdle())
    made.on('click', () => latest.current.onMapTap())
    made.on('locationfound', (event: L.LocationEvent) => {
      const dot = myLocation.current
      if (dot === undefined) {
        myLocation.current = L.circleMarker(event.latlng, {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: _MY_LOCATION,
          fillOpacity: 1,
          interactive: false,
        }).addTo(made)
      } else {
        dot.setLatLng(event.latlng)
      }
    })
    map.current = made
    const known = shown.current
    made.whenReady(() =>
      latest.current.onMapCreated({
        animateCamera: (position) => {
          const target = L.latLng(position.target.latitude, position.target.longitude)
          if (made.getCenter().equals(target) && made.getZoom() === position.zoom) {
            // Already there: the map would stay silent, but an animation moves and rests.
            made.fire('move')
            made.fire('moveend')
          } else {
            made.setView(target, position.zoom, { animate: true })
          }
          return Promise.resolve()
        },
      }),
    )
    return () => {
      made.stopLocate()
      made.remove()
      map.current = undefined
      known.clear()
      myLocation.current = undefined
    }
  }, [tiles])

  // Only the pins that came or went change; a kept pin follows its new position and picture.
  const { pins } = props
  useEffect(() => {
    const made = map.current
    if (made === undefined) return
    const known = shown.current
    const next = new Map(pins.map((pin) => [pin.id, pin]))
    for (const [id, entry] of known) {
      if (!next.has(id)) {
        entry.marker.remove()
        known.delete(id)
      }
    }
    for (const pin of pins) {
      const entry = known.get(pin.id)
      if (entry === undefined) {
        const marker = L.marker([pin.position.latitude, pin.position.longitude], {
          icon: _icon(pin),
          alt: pin.label,
          title: pin.label,
          keyboard: true,
        })
        marker.on('click', () => known.get(pin.id)?.pin.onPress?.())
        marker.addTo(made)
        known.set(pin.id, { marker, pin })
        continue
      }
      const before = entry.pin
      if (
        before.position.latitude !== pin.position.latitude ||
        before.position.longitude !== pin.position.longitude
      ) {
        entry.marker.setLatLng([pin.position.latitude, pin.position.longitude])
      }
      if (before.picture?.bytes !== pin.picture?.bytes) entry.marker.setIcon(_icon(pin))
      entry.pin = pin
    }
  }, [pins])

  const { myLocationEnabled } = props
  useEffect(() => {
    const made = map.current
    if (made === undefined || !myLocationEnabled) return
    made.locate({ watch: true, setView: false, enableHighAccuracy: true })
    return () => {
      made.stopLocate()
      myLocation.current?.remove()
      myLocation.current = undefined
    }
  }, [myLocationEnabled])

  return (
    <div
      ref={container}
      data-testid={props.testID}
      style={{ position: 'absolute', inset: 0, backgroundColor: _GROUND }}
    />
  )
}

/** The browser's map: leaflet over the build's tiles, or over a plain ground without them. */
export function createMapView(tiles?: MapTiles): PlatformMapView {
  return function PlatformMap(props: PlatformMapViewProps) {
    return <BrowserMap {...props} tiles={tiles} />
  }
}
