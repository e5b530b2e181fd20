/*
 * Reads the permission and the position from the browser. `requestPermission` checks first, reads
 * a position to bring up the prompt if the answer is still open, then checks again to learn what
 * the user chose; that position is thrown away. Requests and ordinary reads share `_read`, whose
 * error type tells a refusal from other failures.
 */
import {
  LocationPermission,
  LocationPermissionDeniedError,
  type DeviceLocation,
  type DevicePosition,
  type PositionRequest,
} from './location'

type _Browser = Pick<Navigator, 'geolocation'> & { readonly permissions?: Permissions }

// GeolocationPositionError.PERMISSION_DENIED
const _PERMISSION_DENIED = 1

function _read(browser: _Browser, timeLimitMs: number | undefined): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    // `maximumAge` 0 rules out a cached position, and a missing limit becomes Infinity, so the
    // read waits as long as the browser does.
    browser.geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) =>
        reject(
          error.code === _PERMISSION_DENIED
            ? new LocationPermissionDeniedError(error.message)
            : new Error(`location read failed: ${error.message}`),
        ),
      { enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs ?? Infinity },
    )
  })
}

function _noSettingsPage(): Promise<void> {
  console.info('[location] a page cannot open the settings; the site permission is in the browser')
  return Promise.resolve()
}

/**
 * The browser's geolocation. The permission is read through the Permissions API, which never
 * prompts; only a request reads a position while the user has not decided, which prompts.
 */
export function createDeviceLocation(browser: _Browser = navigator): DeviceLocation {
  const check = async (): Promise<LocationPermission> => {
    if (browser.geolocation === undefined) return LocationPermission.unableToDetermine
    if (browser.permissions?.query === undefined) return LocationPermission.unableToDetermine
    const status = await browser.permissions.query({ name: 'geolocation' })
    switch (status.state) {
      case 'granted':
        return LocationPermission.whileInUse
      case 'denied':
        // The browser asks no more once the user has refused.
        return LocationPermission.deniedForever
      // Still undecided: `denied` leaves the way open for `requestPermission` to ask.
      default:
        return LocationPermission.denied
    }
  }
  return {
    checkPermission: check,
    async requestPermission() {
      const current = await check()
      // A grant or a final refusal returns here without a read, so no prompt appears. Only
      // `denied` and `unableToDetermine` go on.
      if (
        current !== LocationPermission.denied &&
        current !== LocationPermission.unableToDetermine
      ) {
        return current
      }
      // `unableToDetermine` covers two cases: without geolocation there is nothing to read, while
      // without the Permissions API a read can still ask.
      if (browser.geolocation === undefined) return current
      let granted: boolean
      try {
        await _read(browser, undefined)
        granted = true
      } catch (error) {
        // Only a refusal counts against the grant; a read that fails otherwise, say for lack of a
        // signal, does not mean the user said no.
        granted = !(error instanceof LocationPermissionDeniedError)
      }
      // The browser's own state wins over what the read suggested: a prompt closed without an
      // answer can still be undecided. `granted` serves only where no state can be queried, and a
      // refusal there gives `denied`, since it may not be final.
      const after = await check()
      if (after !== LocationPermission.unableToDetermine) return after
      return granted ? LocationPermission.whileInUse : LocationPermission.denied
    },
    // Browsers give no approximate location of their own.
    getAccuracyStatus: () => Promise.resolve(undefined),
    getCurrentPosition: (request: PositionRequest) => _read(browser, request.timeLimitMs),
    openAppSettings: () => _noSettingsPage(),
    openLocationSettings: () => _noSettingsPage(),
  }
}
