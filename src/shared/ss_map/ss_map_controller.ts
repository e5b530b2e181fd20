import { combineLatest, debounceTime, map, Subject, Subscription } from 'rxjs'

import markerCouponAndKey from '../../../assets/mobile_pavix_and_coupon_available_marker.png'
import markerNone from '../../../assets/mobile_pavix_and_coupon_not_available_marker.png'
import markerKey from '../../../assets/mobile_pavix_available_marker.png'
import { SSType, type SS } from '../../app/ss'
import type { NotifierForInitialLocation } from '../../location/notifier_for_initial_location'
import {
  latLng,
  type CameraPosition,
  type LatLng,
  type MapCameraControl,
  type MapPicture,
} from '../../platform/map_view/map_view'
import type { PictureAsset, PictureScaler } from '../../platform/picture_scaler/picture_scaler'
import { ChangeNotifier } from '../change_notifier'

/** The marker picture of each station type. */
export const ssMarkerAssets: Readonly<Record<SSType, PictureAsset>> = {
  [SSType.mobilePavixAndCouponAvailable]: markerCouponAndKey,
  [SSType.mobilePavixAvailable]: markerKey,
  [SSType.mobilePavixAndCouponNotAvailable]: markerNone,
}

/** Layout units a marker is wide. */
const _MARKER_WIDTH = 55
const _ZOOM = 16
const _DEBOUNCE_MS = 300

function _camera(target: LatLng): CameraPosition {
  return { target, zoom: _ZOOM, bearing: 0, tilt: 0 }
}

/** Where the map opens while no position is known: Tokyo station. */
const _tokyoPosition: CameraPosition = _camera(latLng(35.6812362, 139.7649361))

export interface SSMapControllerOptions {
  /** The creating screen's device pixels per layout unit. */
  readonly devicePixelRatio: number
  readonly pictureScaler: PictureScaler
  /** The first camera target; Tokyo station unless both are given. */
  readonly lat?: number
  readonly lng?: number
  /** Each location it replays or posts moves the camera there. */
  readonly notifierForInitialLocation?: NotifierForInitialLocation
  /** Where the camera came to rest after a gesture or an animation, 300 ms after its last event. */
  readonly onCameraIdle?: (latitude: number, longitude: number) => void
  /** A marker was tapped: its station and that station's index in the list held now. */
  readonly onMarkerTap?: (ss: SS, index: number) => void
  readonly ss?: SS[]
  /** Where a failure nobody waits for goes; by default the app's handler of uncaught errors. */
  readonly reportUncaught?: (error: unknown) => void
}

/**
 * The state of a station map: its first camera, the marker pictures, the stations to mark, the
 * location layer, and the camera's moves and rests turned into one report per rest.
 */
export class SSMapController extends ChangeNotifier {
  readonly initialCameraPosition: CameraPosition
  /** The three marker pictures, scaled for the device; empty until all three are ready. */
  markerIcons: ReadonlyMap<SSType, MapPicture> = new Map()
  /** The map's camera, once the map view has been made. */
  readonly mapCreated: Promise<MapCameraControl>
  readonly onCameraIdle: ((latitude: number, longitude: number) => void) | undefined
  readonly onMarkerTap: ((ss: SS, index: number) => void) | undefined
  /** The stations to mark, in order; the very list the owner hands over. */
  ss: SS[]
  isLocationEnabled = false
  private _completeMapCreated: ((control: MapCameraControl) => void) | undefined
  private readonly _move = new Subject<LatLng>()
  private readonly _idle = new Subject<void>()
  private readonly _subscriptions = new Subscription()

  constructor(options: SSMapControllerOptions) {
    super()
    const { lat, lng } = options
    this.initialCameraPosition =
      lat !== undefined && lng !== undefined ? _camera(latLng(lat, lng)) : _tokyoPosition
    this.onCameraIdle = options.onCameraIdle
    this.onMarkerTap = options.onMarkerTap
    this.ss = options.ss ?? []
    this.mapCreated = new Promise((resolve) => {
      this._completeMapCreated = resolve
    })
    const reportUncaught =
      options.reportUncaught ??
      ((error: unknown) => {
        // Left unhandled on purpose: the platform's hook records it.
        void Promise.reject(error instanceof Error ? error : new Error(String(error)))
      })
    this._loadMarkerIcons(options.pictureScaler, options.devicePixelRatio).catch(reportUncaught)
    const notifier = options.notifierForInitialLocation
    if (notifier !== undefined) {
      this._subscriptions.add(
        notifier.stream.subscribe((location) => {
          this.animateCamera(location.latitude, location.longitude).catch(reportUncaught)
        }),
      )
    }
    // A rest is reported only once the camera has both moved and rested at least once.
    this._subscriptions.add(
      combineLatest([this._move, this._idle])
        .pipe(
          map(([target]) => target),
          debounceTime(_DEBOUNCE_MS),
        )
        .subscribe((target) => this.onCameraIdle?.(target.latitude, target.longitude)),
    )
  }

  /** The input of camera moves: the camera's target at each one. */
  get moveCamera(): { next(target: LatLng): void } {
    return { next: (target) => this._move.next(target) }
  }

  /** The input of camera rests. */
  get idleCamera(): { next(): void } {
    return { next: () => this._idle.next() }
  }

  /** The map view reports that it was made; only the first report counts. */
  completeMapCreated(control: MapCameraControl): void {
    this._completeMapCreated?.(control)
    this._completeMapCreated = undefined
  }

  /** Waits for the map, then hands it an animation to the point at zoom 16. */
  async animateCamera(lat: number, lng: number): Promise<void> {
    const control = await this.mapCreated
    await control.animateCamera(_camera(latLng(lat, lng)))
  }

  /** The list object itself is kept: its owner changes it in place and notifies. */
  updateFollowingSS(ss: SS[]): void {
    this.ss = ss
    this.notifyListeners()
  }

  toggleIsLocationEnabled(isLocationEnabled: boolean): void {
    this.isLocationEnabled = isLocationEnabled
    this.notifyListeners()
  }

  /** A marker tap, with the station's place in the list held at this moment. */
  tapMarker(ss: SS): void {
    this.onMarkerTap?.(ss, this.ss.indexOf(ss))
  }

  override dispose(): void {
    // Unsubscribed first: ending the streams would let a waiting rest through.
    this._subscriptions.unsubscribe()
    this._move.complete()
    this._idle.complete()
    super.dispose()
  }

  // Once per controller, before the map is first shown; a failure leaves the map an empty box.
  private async _loadMarkerIcons(scaler: PictureScaler, pixelRatio: number): Promise<void> {
    const widthPx = Math.trunc(_MARKER_WIDTH * pixelRatio)
    const types = Object.values(SSType)
    const pictures = await Promise.all(
      types.map((type) => scaler.scaledPng(ssMarkerAssets[type], widthPx)),
    )
    this.markerIcons = new Map(
      types.map((type, i) => [type, { ...pictures[i], pixelRatio } satisfies MapPicture]),
    )
    this.notifyListeners()
  }
}
