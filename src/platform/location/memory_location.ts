import {
  LocationAccuracyStatus,
  LocationPermission,
  LocationPermissionDeniedError,
  type DeviceLocation,
  type DevicePosition,
  type PositionRequest,
} from './location'

/** A device whose answers tests set, recording what was asked of it. */
export class MemoryLocation implements DeviceLocation {
  permission = LocationPermission.denied
  /** What the user answers the next request with; the permission becomes that. */
  answer: LocationPermission = LocationPermission.whileInUse
  accuracyStatus: LocationAccuracyStatus | undefined = LocationAccuracyStatus.precise
  position: DevicePosition = { latitude: 35.6909, longitude: 139.7044 }
  /** When set, every position read fails with it (the location service off, for one). */
  positionFailure: Error | undefined
  /** When set, every permission check and request fails with it. */
  permissionFailure: Error | undefined
  requests = 0
  readonly positionReads: PositionRequest[] = []
  /** Each settings page opened, in order. */
  readonly openedSettings: ('app' | 'location')[] = []

  checkPermission(): Promise<LocationPermission> {
    if (this.permissionFailure) return Promise.reject(this.permissionFailure)
    return Promise.resolve(this.permission)
  }

  requestPermission(): Promise<LocationPermission> {
    if (this.permissionFailure) return Promise.reject(this.permissionFailure)
    this.requests += 1
    // The system asks only while the user has not decided.
    if (this.permission === LocationPermission.denied) this.permission = this.answer
    return Promise.resolve(this.permission)
  }

  getAccuracyStatus(): Promise<LocationAccuracyStatus | undefined> {
    return Promise.resolve(this.accuracyStatus)
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionReads.push(request)
    if (this.positionFailure) return Promise.reject(this.positionFailure)
    if (
      this.permission !== LocationPermission.whileInUse &&
      this.permission !== LocationPermission.always
    ) {
      return Promise.reject(new LocationPermissionDeniedError('location permission denied'))
    }
    return Promise.resolve({ ...this.position })
  }

  openAppSettings(): Promise<void> {
    this.openedSettings.push('app')
    return Promise.resolve()
  }

  openLocationSettings(): Promise<void> {
    this.openedSettings.push('location')
    return Promise.resolve()
  }
}
