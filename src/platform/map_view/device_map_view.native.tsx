/*
 * Draws the map through react-native-maps with its Google provider, turning the shared map props
 * into that library's own. Pins, switches and the location layer follow the props on each render,
 * while the starting camera is fixed at the first. Gestures and camera movement go back up through
 * the callbacks, and once the map is ready the parent receives a control that moves the camera
 * through the ref held here.
 */
import { useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps'

import type { MapPin, MapTiles, PlatformMapView, PlatformMapViewProps } from './map_view'
import { pinPictureUri } from './pin_picture'

/**
 * The library sizes images in layout units, so pixels are divided by the ratio: 96 pixels at a
 * ratio of 3 are drawn 32 wide.
 */
function _picture(pin: MapPin) {
  if (pin.picture === undefined) return undefined
  return {
    uri: pinPictureUri(pin.picture),
    width: pin.picture.width / pin.picture.pixelRatio,
    height: pin.picture.height / pin.picture.pixelRatio,
    scale: pin.picture.pixelRatio,
  }
}

function PhoneMap(props: PlatformMapViewProps) {
  const { initialCameraPosition: initial, options } = props
  const map = useRef<MapView>(null)
  // A ref, not state: it outlives renders and setting it causes none.
  const created = useRef(false)
  // The camera the map was made with, read once.
  const [camera] = useState(() => ({
    center: initial.target,
    zoom: initial.zoom,
    heading: initial.bearing,
    pitch: initial.tilt,
  }))
  return (
    <MapView
      ref={map}
      testID={props.testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      mapType="standard"
      showsCompass={options.compassEnabled}
      toolbarEnabled={options.mapToolbarEnabled}
      rotateEnabled={options.rotateGesturesEnabled}
      scrollEnabled={options.scrollGesturesEnabled}
      zoomEnabled={options.zoomGesturesEnabled}
      pitchEnabled={options.tiltGesturesEnabled}
      zoomControlEnabled={options.zoomControlsEnabled}
      liteMode={options.liteModeEnabled}
      showsIndoors={options.indoorViewEnabled}
      showsTraffic={options.trafficEnabled}
      showsBuildings={options.buildingsEnabled}
      showsUserLocation={props.myLocationEnabled}
      showsMyLocationButton={options.myLocationButtonEnabled}
      onMapReady={() => {
        // A repeated ready event ends here, so the parent gets one control per mounted map.
        if (created.current) return
        created.current = true
        props.onMapCreated({
          animateCamera: (position) => {
            // The ref is read at call time; after unmounting it is null, and the call moves
            // nothing yet still resolves.
            map.current?.animateCamera({
              center: position.target,
              zoom: position.zoom,
              heading: position.bearing,
              pitch: position.tilt,
            })
            // Does not wait for the movement to end; `onCameraIdle` tells of that.
            return Promise.resolve()
          },
        })
      }}
      onRegionChange={(region: Region) =>
        props.onCameraMove({ latitude: region.latitude, longitude: region.longitude })
      }
      onRegionChangeComplete={() => props.onCameraIdle()}
      onPress={() => props.onMapTap()}
    >
      {props.pins.map((pin) => (
        <Marker
          // Keyed by id: a new list adds and removes only the pins that differ.
          key={pin.id}
          identifier={pin.id}
          coordinate={pin.position}
          image={_picture(pin)}
          anchor={pin.anchor}
          accessibilityLabel={pin.label}
          // Bitmap pins never redraw their view, so the map need not follow them.
          tracksViewChanges={false}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          onPress={pin.onPress}
        />
      ))}
    </MapView>
  )
}

/** The phone's map: the platform's map view with bitmap pins; tiles are the browser's matter. */
export function createMapView(_tiles?: MapTiles): PlatformMapView {
  // The same component on every call, so calling again does not make React remount the map.
  return PhoneMap
}
