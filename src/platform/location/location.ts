/** The app's standing to read the device position, as the platform reports it. */
export enum LocationPermission {
  /** Refused, or not decided yet (a request would ask). */
  denied = 'denied',
  /** Refused for good: a request asks nothing. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  /** The platform cannot tell. */
  unableToDetermine = 'unableToDetermine',
}

/** Whether a granted permission gives the precise position or only an approximate one. */
export enum LocationAccuracyStatus {
  precise = 'precise',
  reduced = 'reduced',
}

/** How close a position read must come; the app asks for the best there is. */
export enum LocationAccuracy {
  bestForNavigation = 'bestForNavigation',
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy
  /** Metres the device must move before a new position; 0 for every change. */
  readonly distanceFilter: number
  /** Absent: wait as long as the platform needs. */
  readonly timeLimitMs?: number
}

export interface DevicePosition {
  readonly latitude: number
  readonly longitude: number
}

/** A position read refused because the app may not read the position. */
export class LocationPermissionDeniedError extends Error {
  override readonly name: string = 'LocationPermissionDeniedError'
}

/** The device's geolocation. Only `requestPermission` may make the system ask the user. */
export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>
  requestPermission(): Promise<LocationPermission>
  /** Absent where the platform has no approximate location. */
  getAccuracyStatus(): Promise<LocationAccuracyStatus | undefined>
  /** Fails with `LocationPermissionDeniedError` when the app may not read it. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>
  /** The system settings page of this app, where its permissions are changed. */
  openAppSettings(): Promise<void>
  /** The system's location settings, where the platform offers a way there. */
  openLocationSettings(): Promise<void>
}
