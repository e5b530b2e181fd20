/*
 * Connects a station map controller to the platform's map view. The controller comes from the
 * scope above, and each of its notifications renders the view again with fresh pins. In the other
 * direction, the view's events go back to the controller, which decides what to report.
 */
import { createElement } from 'react'
import { Keyboard, StyleSheet, View } from 'react-native'

import type { SS } from '../../app/ss'
import {
  latLng,
  usePlatformMapView,
  type MapOptions,
  type MapPin,
} from '../../platform/map_view/map_view'
import { createScope } from '../scope'
import { useListenable } from '../use_listenable'
import type { SSMapController } from './ss_map_controller'

/** The map's screen places its controller here. */
export const [SSMapControllerProvider, useSSMapController] =
  createScope<SSMapController>('SSMapController')

/**
 * Made once outside the component, so every render passes the same object.
 */
const _options: MapOptions = {
  compassEnabled: true,
  mapToolbarEnabled: true,
  mapType: 'normal',
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomControlsEnabled: false,
  liteModeEnabled: false,
  indoorViewEnabled: false,
  trafficEnabled: false,
  buildingsEnabled: true,
  // The screens that need one have their own button.
  myLocationButtonEnabled: false,
}

/**
 * The middle of the picture's bottom edge sits on the station's position.
 */
const _anchor = { x: 0.5, y: 1 } as const

/**
 * Builds new pins on each render, since the owner may have changed the same list in place. The
 * station code is the pin's id, which lets an unchanged station be recognised.
 */
function _pins(controller: SSMapController): MapPin[] {
  return controller.ss.map((ss: SS) => ({
    id: ss.information.code,
    position: latLng(ss.information.lat, ss.information.lng),
    label: ss.information.name,
    picture: controller.markerIcons.get(ss.information.type),
    anchor: _anchor,
    // Passes the station, not its index, as the index is looked up when the tap happens.
    onPress: () => controller.tapMarker(ss),
  }))
}

/** The station map of the controller in scope; an empty box until its pictures are ready. */
export function SSMap() {
  const controller = useSSMapController()
  useListenable(controller)
  const MapView = usePlatformMapView()
  // Must stay below the hooks, which have to run on every render. The pictures arrive all at once,
  // so an empty map means that none is ready.
  if (controller.markerIcons.size === 0) return <View style={styles.fill} testID="ss-map-empty" />
  return (
    <View style={styles.fill} testID="ss-map">
      {createElement(MapView, {
        testID: 'ss-map-view',
        initialCameraPosition: controller.initialCameraPosition,
        pins: _pins(controller),
        myLocationEnabled: controller.isLocationEnabled,
        options: _options,
        // Releases the camera animations that were waiting for the map.
        onMapCreated: (control) => controller.completeMapCreated(control),
        onCameraMove: (target) => controller.moveCamera.next(target),
        onCameraIdle: () => controller.idleCamera.next(),
        // Closes the search field's keyboard.
        onMapTap: () => Keyboard.dismiss(),
      })}
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
