/*
 * Adapts expo-location to `DeviceLocation`. Checks and requests pass through the same mapping, so
 * both describe a permission in the same terms. A position read runs under an optional time limit;
 * a failure for want of permission becomes `LocationPermissionDeniedError`, while others, the
 * timeout included, reach the caller as errors of their own.
 */
import * as ExpoLocation from 'expo-location'
import { Linking } from 'react-native'

import {
  LocationAccuracyStatus,
  LocationPermission,
  LocationPermissionDeniedError,
  type DeviceLocation,
  type DevicePosition,
  type PositionRequest,
} from './location'

function _permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      // The scope is looked up in the iOS details alone, so a grant on Android reads as
      // `whileInUse`.
      return response.ios?.scope === 'always'
        ? LocationPermission.always
        : LocationPermission.whileInUse
    case ExpoLocation.PermissionStatus.DENIED:
      // `canAskAgain` false means the system will not prompt again, so only the settings can
      // change the answer.
      return response.canAskAgain ? LocationPermission.denied : LocationPermission.deniedForever
    case ExpoLocation.PermissionStatus.UNDETERMINED:
      // Not decided yet: a request will ask.
      return LocationPermission.denied
    default:
      return LocationPermission.unableToDetermine
  }
}

/**
 * The platforms name an approximate grant differently, 'reduced' on iOS and 'coarse' on Android.
 * Another value counts as precise, and a response with neither platform's details gives undefined.
 */
function _accuracyOf(
  response: ExpoLocation.LocationPermissionResponse,
): LocationAccuracyStatus | undefined {
  if (response.ios !== undefined) {
    return response.ios.accuracy === 'reduced'
      ? LocationAccuracyStatus.reduced
      : LocationAccuracyStatus.precise
  }
  if (response.android !== undefined) {
    return response.android.accuracy === 'coarse'
      ? LocationAccuracyStatus.reduced
      : LocationAccuracyStatus.precise
  }
  return undefined
}

/**
 * The thrown value can be anything, null included, hence the guarded access and the check that the
 * code is a string.
 */
function _isPermissionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.includes('UNAUTHORIZED')
}

/**
 * Whichever settles first, the read or the timer, decides the result. The limit does not cancel
 * the read: with 5000 and a fix after 7000 ms, the caller gets the error at 5000 and the late
 * position is ignored.
 */
function _withTimeLimit<T>(read: Promise<T>, timeLimitMs: number | undefined): Promise<T> {
  if (timeLimitMs === undefined) return read
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location read timed out')), timeLimitMs)
    read.then(
      (value) => {
        // Cleared on both outcomes, so no timer stays pending once the read has settled.
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/** The phone's location through expo-location (the fused provider on Android). */
export function createDeviceLocation(): DeviceLocation {
  return {
    async checkPermission() {
      return _permissionOf(await ExpoLocation.getForegroundPermissionsAsync())
    },
    async requestPermission() {
      return _permissionOf(await ExpoLocation.requestForegroundPermissionsAsync())
    },
    async getAccuracyStatus() {
      return _accuracyOf(await ExpoLocation.getForegroundPermissionsAsync())
    },
    async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
      try {
        const position = await _withTimeLimit(
          ExpoLocation.getCurrentPositionAsync({
            accuracy: ExpoLocation.Accuracy.BestForNavigation,
            distanceInterval: request.distanceFilter,
          }),
          request.timeLimitMs,
        )
        return { latitude: position.coords.latitude, longitude: position.coords.longitude }
      } catch (error) {
        if (_isPermissionFailure(error)) {
          throw new LocationPermissionDeniedError('location permission denied')
        }
        throw error
      }
    },
    openAppSettings: () => Linking.openSettings(),
    // iOS has no public way into its location page; the app's page holds the switch too.
    openLocationSettings: () => Linking.openSettings(),
  }
}
