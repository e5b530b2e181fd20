/*
 * Exercises the tooltip controller with a real coupon list over a fake client, and a location
 * service that answers only when told. A test sets the default coupon through a list refresh,
 * which starts a check, and then settles the permission ask and the position read one after the
 * other, flushing between them because the second is made only after the first is answered. The
 * visible flag and message are then compared as a pair. Failed checks end up in `uncaught`.
 */
import { ReplaySubject } from 'rxjs'

import { Coupon_Status as Status } from '../../proto_generated/bff_front/common_pb'
import { flush } from '../auth/ui/testing/fixtures'
import type { Coupon } from '../coupon/coupon'
import { CouponList, type CouponListClient } from '../coupon/coupon_list'
import { fixtureCoupon, fixtureStation } from '../coupon/testing/coupon_fixtures'
import type { Location } from '../location/notifier_for_initial_location'
import {
  COUPON_NOTICE_MESSAGES,
  CouponNoticeTooltipController,
  ShouldDisplayResult,
  distanceInMetres,
} from './coupon_notice_tooltip_controller'
import { QRCodePaymentSettingsChangedNotifier } from './qr_code_payment_settings_changed_notifier'

const station: Location = { latitude: fixtureStation.lat, longitude: fixtureStation.lng }

/** A position `metres` due north of the coupons' station, no farther by rounding. */
function northOfStation(metres: number): Location {
  // The warning needs strictly more than the limit, so a result a hair above 500 from rounding
  // would break the 500-metre case. Each step of 1e-12 degrees moves the point south by about a
  // tenth of a micrometre until it no longer exceeds `metres`.
  const at = _north(metres)
  let latitude = at.latitude
  while (distanceInMetres(station, { ...at, latitude }) > metres) latitude -= 1e-12
  return { ...at, latitude }
}

/**
 * Along a meridian, arc length over radius is the angle in radians: 500 / 6,378,137 is about
 * 0.0000784 rad, or 0.00449 degrees of latitude.
 */
function _north(metres: number): Location {
  return {
    latitude: station.latitude + (metres / 6_378_137) * (180 / Math.PI),
    longitude: station.longitude,
  }
}

type _Deferred<T> = { resolve(value: T): void; reject(error: unknown): void }

/** A location service whose every answer the test gives, when it likes. */
class _DeferredLocationService {
  readonly permissionAsks: _Deferred<boolean>[] = []
  readonly positionReads: _Deferred<readonly [number, number] | undefined>[] = []

  /**
   * Each read of the getter adds one ask, so the array's length also tells how often the
   * controller asked.
   */
  get isPermissionDenied(): Promise<boolean> {
    return new Promise((resolve, reject) => this.permissionAsks.push({ resolve, reject }))
  }

  getCurrentLocation(): Promise<readonly [number, number] | undefined> {
    return new Promise((resolve, reject) => this.positionReads.push({ resolve, reject }))
  }
}

class _Client implements CouponListClient {
  coupons: Coupon[] = []
  /**
   * A copy, so the list under test does not share the array that belongs to the fake.
   */
  listCoupons = () => Promise.resolve([...this.coupons])
  setDefaultCoupon = () => Promise.resolve()
  dispose = () => undefined
}

let client: _Client
let list: CouponList
let signal: QRCodePaymentSettingsChangedNotifier
let location: _DeferredLocationService
let initial: ReplaySubject<Location>
let uncaught: unknown[]
let controller: CouponNoticeTooltipController

beforeEach(() => {
  client = new _Client()
  signal = new QRCodePaymentSettingsChangedNotifier()
  list = new CouponList(client, signal)
  location = new _DeferredLocationService()
  initial = new ReplaySubject(1)
  uncaught = []
  // Collecting errors here replaces the default handler, whose deliberate unhandled rejection
  // would disturb the test run.
  controller = new CouponNoticeTooltipController(list, location, { stream: initial }, (error) =>
    uncaught.push(error),
  )
})

afterEach(() => {
  // The controller listens to the list, and the list is built on the signal, so they go in reverse
  // order of creation.
  controller.dispose()
  list.dispose()
  signal.dispose()
})

/**
 * No default is modelled as a list holding one other coupon, not as an empty list. After the flush
 * a check that needs the location is waiting at its permission ask.
 */
async function defaultIs(coupon: Coupon | undefined): Promise<void> {
  client.coupons = coupon === undefined ? [fixtureCoupon({ id: 'other' })] : [coupon]
  await list.refreshCoupons()
  await flush()
}

const shown = () => [controller.isVisible, controller.message]

describe('the check of the default coupon', () => {
  it.each<[Status, Exclude<ShouldDisplayResult, ShouldDisplayResult.ok>]>([
    [Status.USED, ShouldDisplayResult.used],
    [Status.EXPIRED, ShouldDisplayResult.expired],
    [Status.STOPPED, ShouldDisplayResult.stopped],
  ])('warns of a default of status %p without asking where the user is', async (status, result) => {
    await defaultIs(fixtureCoupon({ isDefault: true, status }))
    expect(shown()).toEqual([true, COUPON_NOTICE_MESSAGES[result]])
    // The status settles the result first, so neither location call is made.
    expect([location.permissionAsks, location.positionReads]).toEqual([[], []])
  })

  it.each([
    [500, false],
    [501, true],
  ])('at %p metres from the station shows the distance warning: %p', async (metres, warned) => {
    await defaultIs(fixtureCoupon({ isDefault: true }))
    location.permissionAsks[0].resolve(false)
    // The position is read only after the permission answer has been handled; without this flush
    // `positionReads[0]` would not exist yet.
    await flush()
    const at = northOfStation(metres)
    location.positionReads[0].resolve([at.latitude, at.longitude])
    await flush()
    expect(shown()).toEqual(
      warned ? [true, COUPON_NOTICE_MESSAGES[ShouldDisplayResult.awayFromSS]] : [false, ''],
    )
  })

  it('measures on the sphere of 6,378,137 metres', () => {
    expect(distanceInMetres(station, northOfStation(1000))).toBeCloseTo(1000, 6)
    // Opposite points on the equator give a haversine term of 1, so the distance is half the
    // circumference, about 20,037,508 metres.
    expect(
      distanceInMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }),
    ).toBeCloseTo(Math.PI * 6_378_137, 3)
  })

  it('reads no position when location is denied', async () => {
    await defaultIs(fixtureCoupon({ isDefault: true }))
    location.permissionAsks[0].resolve(true)
    await flush()
    expect(location.positionReads).toEqual([])
    expect(shown()).toEqual([false, ''])
  })

  it('checks a first-known position against the current default', async () => {
    await defaultIs(fixtureCoupon({ isDefault: true }))
    // This input carries its own position, so no ask has to be answered. It also supersedes the
    // check that the default started, which is still waiting for permission.
    initial.next(northOfStation(800))
    await flush()
    expect(shown()).toEqual([true, COUPON_NOTICE_MESSAGES[ShouldDisplayResult.awayFromSS]])
  })

  it('applies only the second of two quick changes of the default', async () => {
    await defaultIs(fixtureCoupon({ id: 'A', isDefault: true }))
    await defaultIs(fixtureCoupon({ id: 'B', isDefault: true }))
    // Dropping a check discards its result but does not stop its promise, so both go on to read a
    // position, A's at index 0 and B's at index 1.
    location.permissionAsks[0].resolve(false)
    location.permissionAsks[1].resolve(false)
    await flush()
    // The second check finds the user near; the first, answered later, would warn.
    const far = northOfStation(5000)
    location.positionReads[1].resolve([station.latitude, station.longitude])
    await flush()
    location.positionReads[0].resolve([far.latitude, far.longitude])
    await flush()
    expect(shown()).toEqual([false, ''])
  })

  it('hands a failed query to the uncaught handler and checks the next input', async () => {
    await defaultIs(fixtureCoupon({ id: 'A', isDefault: true }))
    const failure = new Error('location service off')
    location.permissionAsks[0].reject(failure)
    await flush()
    expect(uncaught).toEqual([failure])

    // A used coupon needs no location, so a warning here proves that the chain outlived the
    // failure.
    await defaultIs(fixtureCoupon({ id: 'B', isDefault: true, status: Status.USED }))
    expect(shown()).toEqual([true, COUPON_NOTICE_MESSAGES[ShouldDisplayResult.used]])
  })

  it('stays closed over a refresh that brings the same default back', async () => {
    await defaultIs(fixtureCoupon({ id: 'A', isDefault: true, status: Status.USED }))
    controller.close()
    expect(shown()).toEqual([false, ''])

    // The id is the same and only the status differs, and yet no new check may reopen what the
    // user closed.
    await defaultIs(fixtureCoupon({ id: 'A', isDefault: true, status: Status.EXPIRED }))
    expect(shown()).toEqual([false, ''])
    // A default cleared and set again warns anew.
    await defaultIs(undefined)
    await defaultIs(fixtureCoupon({ id: 'A', isDefault: true, status: Status.EXPIRED }))
    expect(shown()).toEqual([true, COUPON_NOTICE_MESSAGES[ShouldDisplayResult.expired]])
  })

  it('hides a shown warning once no coupon is the default', async () => {
    await defaultIs(fixtureCoupon({ isDefault: true, status: Status.USED }))
    await defaultIs(undefined)
    expect(shown()).toEqual([false, ''])
  })
})
