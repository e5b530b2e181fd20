import { NuvraColors } from '../../shared/theme/app_theme'
import L from 'leaflet'
import { useEffect, useRef } from 'react'

import leafletStylesheet from './generated/leaflet_stylesheet'

import type { MapOptions, MapPin, MapTiles, PlatformMapViewProps } from './map_view'
import { pinPictureUri } from './pin_picture'

const _GROUND = NuvraColors.mapGround
const _GROUND_LINE = NuvraColors.mapGroundLine
const _MY_LOCATION = NuvraColors.myLocation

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

// Only the pins near the view are on the map: every marker on it is a layer of its own, which
// the browser restyles on each frame of a zoom. The margin, a share of the map's size on each
// side, lets a short drag show its pins without waiting for the next rest.
const _MARGIN = 0.25
// The margin at least: more than a pin's picture, so a pin just beyond an edge is already there.
const _PIN_EXTENT_PX = 96

/** Whether a pin stands near the view at `center` and `zoom`, the margin included. */
function _near(made: L.Map, center = made.getCenter(), zoom = made.getZoom()) {
  const size = made.getSize()
  const half = L.point(
    size.x / 2 + Math.max(_PIN_EXTENT_PX, size.x * _MARGIN),
    size.y / 2 + Math.max(_PIN_EXTENT_PX, size.y * _MARGIN),
  )
  const middle = made.project(center, zoom)
  const bounds = L.latLngBounds(
    made.unproject(middle.subtract(half), zoom),
    made.unproject(middle.add(half), zoom),
  )
  return Object.assign((marker: L.Marker) => bounds.contains(marker.getLatLng()), { bounds })
}

/**
 * Whether a pin shows at some moment of a zoom animation to `center` and `zoom`: its point glides
 * in a straight line from where it stands to where it will, so it shows if that line brings its
 * picture over the view.
 */
function _seenWhileZooming(made: L.Map, center: L.LatLng, zoom: number) {
  const size = made.getSize()
  const middle = made.project(center, zoom)
  return (marker: L.Marker) => {
    const { iconSize = [0, 0], iconAnchor = [0, 0] } = marker.options.icon?.options ?? {}
    const picture = L.point(iconSize)
    const anchor = L.point(iconAnchor)
    // Where the point can stand with some of its picture over the view.
    const low = anchor.subtract(picture)
    const high = size.add(anchor)
    const from = made.latLngToContainerPoint(marker.getLatLng())
    const to = made.project(marker.getLatLng(), zoom).subtract(middle).add(size.divideBy(2))
    // The share of the way along the line that lies there, one axis at a time.
    let enter = 0
    let leave = 1
    for (const [a, b, min, max] of [
      [from.x, to.x, low.x, high.x],
      [from.y, to.y, low.y, high.y],
    ]) {
      const step = b - a
      if (step === 0) {
        if (a < min || a > max) return false
        continue
      }
      const t1 = (min - a) / step
      const t2 = (max - a) / step
      enter = Math.max(enter, Math.min(t1, t2))
      leave = Math.min(leave, Math.max(t1, t2))
    }
    return enter <= leave
  }
}

/** Puts the known pins that `wanted` picks on the map and takes the others off; the new ones. */
function _place(
  made: L.Map,
  known: ReadonlyMap<string, _Shown>,
  wanted: (marker: L.Marker) => boolean,
): L.Marker[] {
  const added: L.Marker[] = []
  for (const { marker } of known.values()) {
    const want = wanted(marker)
    if (want && !made.hasLayer(marker)) {
      marker.addTo(made)
      added.push(marker)
    } else if (!want && made.hasLayer(marker)) {
      marker.remove()
    }
  }
  return added
}

// The step a marker takes when a zoom animation starts; one put on the map during that step
// missed it.
type _ZoomAnimated = { _animateZoom(event: L.ZoomAnimEvent): void }

// The map library's own styles, taken into the page when the first map mounts.
function _addStylesheet(): void {
  if (document.getElementById('leaflet-stylesheet') !== null) return
  const style = document.createElement('style')
  style.id = 'leaflet-stylesheet'
  style.textContent = leafletStylesheet
  document.head.appendChild(style)
}

/** The browser's map: leaflet over the build's tiles, or over a plain ground without them. */
export function BrowserMap({
  tiles,
  ...props
}: PlatformMapViewProps & { tiles: MapTiles | undefined }) {
  const container = useRef<HTMLDivElement>(null)
  const map = useRef<L.Map | undefined>(undefined)
  const latest = useRef(props)
  const shown = useRef(new Map<string, _Shown>())
  const myLocation = useRef<L.CircleMarker | undefined>(undefined)
  const near = useRef<ReturnType<typeof _near> | undefined>(undefined)

  useEffect(() => {
    latest.current = props
  })

  // The map is made once; it reads its first camera and its switches then.
  useEffect(() => {
    const element = container.current
    if (element === null) return
    const { initialCameraPosition: initial, options } = latest.current
    _tellMissingOptions(options)
    _addStylesheet()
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
    const known = shown.current
    const placeAll = () => {
      near.current = _near(made)
      _place(made, known, near.current)
    }
    made.on('move', () => {
      // A long drag or a flight leaves the margin before it rests.
      if (near.current !== undefined && !near.current.bounds.contains(made.getBounds())) placeAll()
      const center = made.getCenter()
      latest.current.onCameraMove({ latitude: center.lat, longitude: center.lng })
    })
    made.on('moveend', () => {
      placeAll()
      latest.current.onCameraIdle()
    })
    made.on('resize', placeAll)
    // Each pin's zoom transition sends four events, which concern nothing above the map; left to
    // rise, every one of them would be handled again at the app's root.
    const markerPane = made.getPane('markerPane')
    for (const type of ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel']) {
      markerPane?.addEventListener(type, (event) => event.stopPropagation())
    }
    made.on('zoomanim', (event: L.ZoomAnimEvent) => {
      // Only the pins that show on the way glide; the rest come back when the map rests. Zooming
      // out brings pins in from beyond the edges: they start where they stand now, so the browser
      // has to have seen them there first.
      const coming = _place(made, known, _seenWhileZooming(made, event.center, event.zoom))
      if (coming.length === 0) return
      getComputedStyle(coming[0].getElement() ?? document.body).getPropertyValue('transform')
      for (const marker of coming) (marker as unknown as _ZoomAnimated)._animateZoom(event)
    })
    made.on('click', () => latest.current.onMapTap())
    made.on('locationfound', (event: L.LocationEvent) => {
      const dot = myLocation.current
      if (dot === undefined) {
        myLocation.current = L.circleMarker(event.latlng, {
          radius: 7,
          color: NuvraColors.white,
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
    near.current = _near(made)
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
      near.current = undefined
      myLocation.current = undefined
    }
  }, [tiles])

  // Only the pins that came or went change; a kept pin follows its new position and picture.
  const { pins } = props
  useEffect(() => {
    const made = map.current
    const isNear = near.current
    if (made === undefined || isNear === undefined) return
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
        if (isNear(marker)) marker.addTo(made)
        known.set(pin.id, { marker, pin })
        continue
      }
      const before = entry.pin
      if (
        before.position.latitude !== pin.position.latitude ||
        before.position.longitude !== pin.position.longitude
      ) {
        const marker = entry.marker.setLatLng([pin.position.latitude, pin.position.longitude])
        if (isNear(marker) !== made.hasLayer(marker)) {
          if (made.hasLayer(marker)) marker.remove()
          else marker.addTo(made)
        }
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
