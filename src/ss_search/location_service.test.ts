/*
 * Checks when LocationService treats the device location as usable, on an in-memory device whose
 * permission, answer, accuracy and failures each test sets. Asking for the permission belongs to
 * setupLocation, which also posts the position through the notifier; the queries only check. Each
 * setUp subscribes to the notifier before the service exists and counts the service's
 * notifications, so a test can compare the flag, the posts and the notifications of one call.
 */
import {
  NotifierForInitialLocation,
  type Location,
} from '../location/notifier_for_initial_location'
import {
  LocationAccuracyStatus,
  LocationPermission,
  LocationPermissionDeniedError,
} from '../platform/location/location'
import { MemoryLocation } from '../platform/location/memory_location'
import { LocationService } from './location_service'

function setUp(device: Partial<MemoryLocation> = {}) {
  const memory = Object.assign(new MemoryLocation(), device)
  const notifier = new NotifierForInitialLocation()
  const posted: Location[] = []
  notifier.stream.subscribe((location) => posted.push(location))
  const service = new LocationService({ device: memory, notifierForInitialLocation: notifier })
  let notified = 0
  service.addListener(() => (notified += 1))
  return { memory, service, posted, notified: () => notified }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a late post would be recorded
 * before the expectations look.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const { denied, deniedForever, whileInUse, always, unableToDetermine } = LocationPermission
const { precise, reduced } = LocationAccuracyStatus

describe('setupLocation', () => {
  // Columns: the permission before, the answer to the request, the accuracy status, and whether
  // location ends up usable. The last two rows hold an allowing answer that must not take effect,
  // because the permission does not start as denied.
  it.each([
    ['allowed with precise accuracy', denied, whileInUse, precise, true],
    ['allowed always', denied, always, precise, true],
    ['on a platform without an accuracy status', denied, whileInUse, undefined, true],
    ['allowed only approximately', denied, whileInUse, reduced, false],
    ['refused', denied, deniedForever, precise, false],
    ['refused before', deniedForever, whileInUse, precise, false],
    ['undeterminable', unableToDetermine, whileInUse, precise, false],
  ])(
    '%s: asks once, and posts the position only when usable',
    async (_, before, answer, accuracy, usable) => {
      const { memory, service, posted, notified } = setUp({
        permission: before,
        answer,
        accuracyStatus: accuracy,
      })
      await service.setupLocation()
      await flush()
      expect(memory.requests).toBe(1)
      expect(service.isLocationEnabled).toBe(usable)
      expect(notified()).toBe(usable ? 1 : 0)
      expect(posted).toEqual(usable ? [{ latitude: 35.6909, longitude: 139.7044 }] : [])
    },
  )

  it('with the device location off, sets the flag and then fails without posting', async () => {
    const off = new Error('location services are disabled')
    const { service, posted } = setUp({ positionFailure: off })
    // setupLocation sets the flag before it reads the position, so a failed read leaves it true
    // with nothing posted.
    await expect(service.setupLocation()).rejects.toBe(off)
    await flush()
    expect(service.isLocationEnabled).toBe(true)
    expect(posted).toEqual([])
  })

  it('reads the best position there is, for every change, without a time limit', async () => {
    const { memory, service } = setUp()
    await service.setupLocation()
    expect(memory.positionReads).toEqual([{ accuracy: 'bestForNavigation', distanceFilter: 0 }])
  })
})

describe('the queries never ask for the permission', () => {
  it.each([
    ['not decided', denied, precise, true],
    ['refused', deniedForever, precise, true],
    ['approximate only', whileInUse, reduced, true],
    ['precise', whileInUse, precise, false],
    ['no accuracy status', always, undefined, false],
  ])('%s: reads as denied or not without asking', async (_, permission, accuracy, isDenied) => {
    const { memory, service, notified } = setUp({ permission, accuracyStatus: accuracy })
    expect(await service.isPermissionDenied).toBe(isDenied)
    expect(await service.getCurrentLocation()).toEqual(isDenied ? undefined : [35.6909, 139.7044])
    expect(memory.requests).toBe(0)
    expect(service.isLocationEnabled).toBe(!isDenied)
    // Reading isPermissionDenied leaves the flag alone; the single notification comes from the
    // successful read in getCurrentLocation.
    expect(notified()).toBe(isDenied ? 0 : 1)
  })

  it('getCurrentLocation gives none on a refused read and fails on any other, the flag unset', async () => {
    const refused = setUp({ permission: whileInUse })
    // The permission check still passes here and the read itself is refused, as when the
    // permission is withdrawn between the two.
    refused.memory.positionFailure = new LocationPermissionDeniedError('revoked')
    expect(await refused.service.getCurrentLocation()).toBeUndefined()

    const off = setUp({ permission: whileInUse, positionFailure: new Error('off') })
    await expect(off.service.getCurrentLocation()).rejects.toThrow('off')
    // Unlike setupLocation, getCurrentLocation sets the flag only after the read has succeeded.
    expect(off.service.isLocationEnabled).toBe(false)
  })
})
