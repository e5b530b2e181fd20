import type { ComponentType } from 'react'

import { createScope } from '../../shared/scope'

/** A point on the map: latitude in −90..90, longitude in −180 (inclusive) to 180 (exclusive). */
export interface LatLng {
  readonly latitude: number
  readonly longitude: number
}

/** Every point handed to a map goes through here: the latitude clamped, the longitude wrapped. */
export function latLng(latitude: number, longitude: number): LatLng {
  // Wrapped only when outside, so a longitude in range stays exactly as given.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped }
}

export interface CameraPosition {
  readonly target: LatLng
  readonly zoom: number
  readonly bearing: number
  readonly tilt: number
}

/** One marker: its picture (PNG bytes) hangs from the point at its `anchor`. */
export interface MapPin {
  /** Stable across lists: a new list changes only the pins whose id is new or gone. */
  readonly id: string
  readonly position: LatLng
  /** What the pin stands for, for assistive technology (the browser names the image so). */
  readonly label: string
  /** Absent: the map's own default marker. */
  readonly picture: MapPicture | undefined
  /** Fractions of the picture's width and height; (0.5, 1) is the bottom centre. */
  readonly anchor: { readonly x: number; readonly y: number }
  readonly onPress?: () => void
}

/** A pin picture: PNG bytes at the device's pixels, and their size in those pixels. */
export interface MapPicture {
  readonly bytes: Uint8Array
  readonly width: number
  readonly height: number
  /** Device pixels per layout unit: the picture is drawn at width / pixelRatio. */
  readonly pixelRatio: number
}

/** The map's switches; a platform lacking one leaves it out and says so once. */
export interface MapOptions {
  readonly compassEnabled: boolean
  readonly mapToolbarEnabled: boolean
  readonly mapType: 'normal'
  readonly rotateGesturesEnabled: boolean
  readonly scrollGesturesEnabled: boolean
  readonly zoomGesturesEnabled: boolean
  readonly tiltGesturesEnabled: boolean
  readonly zoomControlsEnabled: boolean
  readonly liteModeEnabled: boolean
  readonly indoorViewEnabled: boolean
  readonly trafficEnabled: boolean
  readonly buildingsEnabled: boolean
  /** The map's own "to my location" button. */
  readonly myLocationButtonEnabled: boolean
}

/** What the map hands over once it exists. */
export interface MapCameraControl {
  /** Resolves once the animation has been handed to the map. */
  animateCamera(position: CameraPosition): Promise<void>
}

export interface PlatformMapViewProps {
  /** Read once, when the map is made. */
  readonly initialCameraPosition: CameraPosition
  readonly pins: readonly MapPin[]
  /** The device's location layer. */
  readonly myLocationEnabled: boolean
  readonly options: MapOptions
  readonly onMapCreated: (control: MapCameraControl) => void
  /** Each camera movement, a gesture's or an animation's, with the camera's target. */
  readonly onCameraMove: (target: LatLng) => void
  /** The camera came to rest. */
  readonly onCameraIdle: () => void
  /** A tap on the map itself, not on a pin. */
  readonly onMapTap: () => void
  readonly testID?: string
}

export type PlatformMapView = ComponentType<PlatformMapViewProps>

/** Where a browser map's pictures come from (build settings); without them, a plain ground. */
export interface MapTiles {
  /** An https address with {z}, {x} and {y}. */
  readonly url: string
  /** The tile provider's credit, shown as plain text. */
  readonly attribution: string
}

/** The root places the platform's map here. */
export const [PlatformMapViewProvider, usePlatformMapView] =
  createScope<PlatformMapView>('PlatformMapView')
