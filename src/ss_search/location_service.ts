import type { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import {
  LocationAccuracy,
  LocationAccuracyStatus,
  LocationPermission,
  LocationPermissionDeniedError,
  type DeviceLocation,
  type PositionRequest,
} from '../platform/location/location'
import { ChangeNotifier } from '../shared/change_notifier'

export interface LocationServiceOptions {
  readonly device: DeviceLocation
  /** Where `setupLocation` posts the position it reads; the root owns and disposes it. */
  readonly notifierForInitialLocation: NotifierForInitialLocation
  readonly accuracy?: LocationAccuracy
  readonly isLocationEnabled?: boolean
}

/**
 * The device location for the whole run: whether it may be used (permission granted with precise
 * accuracy), the position, and whether it was ever found usable. Only `setupLocation` asks the
 * user for the permission.
 */
export class LocationService extends ChangeNotifier {
  readonly accuracy: LocationAccuracy
  readonly notifierForInitialLocation: NotifierForInitialLocation
  /** Once true, true for the rest of the run, even when the permission is withdrawn later. */
  isLocationEnabled: boolean
  private readonly _device: DeviceLocation

  constructor(options: LocationServiceOptions) {
    super()
    this._device = options.device
    this.notifierForInitialLocation = options.notifierForInitialLocation
    this.accuracy = options.accuracy ?? LocationAccuracy.bestForNavigation
    this.isLocationEnabled = options.isLocationEnabled ?? false
  }

  /**
   * Asks for the permission if the user has not decided; when location is usable, reads the
   * position and posts it as the initial one. Platform failures reach the caller, the flag
   * possibly already set.
   */
  async setupLocation(): Promise<void> {
    if (!(await this._checkLocationFeatureAvailable({ needRequest: true }))) return
    this._setLocationEnabled()
    const position = await this._device.getCurrentPosition(this._positionRequest)
    this.notifierForInitialLocation.notification.next({
      latitude: position.latitude,
      longitude: position.longitude,
    })
  }

  /** The position when location is usable, else none; never asks for the permission. */
  async getCurrentLocation(): Promise<readonly [latitude: number, longitude: number] | undefined> {
    if (!(await this._checkLocationFeatureAvailable())) return undefined
    try {
      const position = await this._device.getCurrentPosition(this._positionRequest)
      this._setLocationEnabled()
      return [position.latitude, position.longitude]
    } catch (error) {
      if (error instanceof LocationPermissionDeniedError) return undefined
      throw error
    }
  }

  /** True when location is not usable; never asks for the permission. */
  get isPermissionDenied(): Promise<boolean> {
    return this._checkLocationFeatureAvailable().then((available) => !available)
  }

  /** The system page of this app's settings. */
  openAppSettings(): Promise<void> {
    return this._device.openAppSettings()
  }

  /** The system's location settings, where the platform has a way there. */
  openLocationSettings(): Promise<void> {
    return this._device.openLocationSettings()
  }

  private get _positionRequest(): PositionRequest {
    return { accuracy: this.accuracy, distanceFilter: 0 }
  }

  private async _checkLocationFeatureAvailable({ needRequest = false } = {}): Promise<boolean> {
    const permission = needRequest
      ? await this._device.requestPermission()
      : await this._device.checkPermission()
    if (permission !== LocationPermission.whileInUse && permission !== LocationPermission.always) {
      return false
    }
    // A platform without approximate location reports no status: precise.
    return (await this._device.getAccuracyStatus()) !== LocationAccuracyStatus.reduced
  }

  private _setLocationEnabled(): void {
    this.isLocationEnabled = true
    this.notifyListeners()
  }
}
