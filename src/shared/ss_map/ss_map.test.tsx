/*
 * Drives SSMap and its controller together over an in-memory map view and picture scaler. The
 * tests play the platform's part by releasing pictures, moving the camera and tapping pins, then
 * read what reached the map and the controller's callbacks. Time is faked, so the 300 ms wait
 * before a camera report can be stepped through exactly. The pictures must have settled before the
 * map view appears and can take any gesture.
 */
import { act, render, screen } from '@testing-library/react-native'

import { NotifierForInitialLocation } from '../../location/notifier_for_initial_location'
import { PlatformMapViewProvider } from '../../platform/map_view/map_view'
import { MemoryMapView } from '../../platform/map_view/memory_map_view'
import { MemoryPictureScaler } from '../../platform/picture_scaler/memory_picture_scaler'
import { station } from '../../ss_search/testing/ss_fixtures'
import { SSMap, SSMapControllerProvider } from './ss_map'
import { SSMapController, type SSMapControllerOptions } from './ss_map_controller'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/**
 * Builds a controller whose callbacks append to plain arrays; given options come last and so
 * replace the defaults. The prepare step runs before the controller is made, because its
 * constructor starts scaling at once and a later held or failure setting would miss that.
 */
function setUp(
  options: Partial<SSMapControllerOptions> = {},
  prepare: (scaler: MemoryPictureScaler) => void = () => undefined,
) {
  const map = new MemoryMapView()
  const scaler = new MemoryPictureScaler()
  prepare(scaler)
  const idle: [number, number][] = []
  const taps: [string, number][] = []
  const uncaught: unknown[] = []
  const controller = new SSMapController({
    devicePixelRatio: 2.625,
    pictureScaler: scaler,
    onCameraIdle: (lat, lng) => idle.push([lat, lng]),
    onMarkerTap: (ss, index) => taps.push([ss.information.code, index]),
    reportUncaught: (error) => uncaught.push(error),
    ...options,
  })
  // Kept apart from the set-up so that a test can change the map or controller before mounting.
  const show = () =>
    render(
      <PlatformMapViewProvider value={map.component}>
        <SSMapControllerProvider value={controller}>
          <SSMap />
        </SSMapControllerProvider>
      </PlatformMapViewProvider>,
    )
  return { map, scaler, controller, idle, taps, uncaught, show }
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run, and act applies the renders they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0))

it('shows an empty box until all three marker pictures are scaled, each once', async () => {
  const { scaler, show, controller } = setUp({}, (s) => (s.held = true))
  show()
  await settle()
  expect(screen.getByTestId('ss-map-empty')).toBeTruthy()

  scaler.release()
  await settle()
  expect(screen.getByTestId('ss-map-view')).toBeTruthy()
  // 55 layout units at 2.625 device pixels each, truncated.
  expect(scaler.requests.map((r) => r.widthPx)).toEqual([144, 144, 144])
  // A change of stations notifies and redraws, but must not scale the pictures again.
  controller.updateFollowingSS([station('000001')])
  await settle()
  expect(scaler.requests).toHaveLength(3)
})

it('stays an empty box when a picture fails, and reports the failure as uncaught', async () => {
  const { scaler, show, uncaught } = setUp({}, (s) => (s.failure = new Error('broken picture')))
  show()
  await settle()
  expect(screen.getByTestId('ss-map-empty')).toBeTruthy()
  expect(uncaught).toEqual([scaler.failure])
})

it('reports nothing before the camera has both moved and rested, then one report per burst', async () => {
  const { map, show, idle } = setUp()
  show()
  await settle()
  // A move alone gives no report however long it lasts, because the controller waits for one event
  // of each kind.
  map.moveCamera({ latitude: 35.1, longitude: 139.1 })
  await act(() => jest.advanceTimersByTimeAsync(1000))
  expect(idle).toEqual([])

  // This rest completes the first pair and starts the wait, but the drag follows within 300 ms and
  // restarts it. Only the last target, 35.3 and 139.3, is reported.
  map.idle()
  map.drag({ latitude: 35.2, longitude: 139.2 }, { latitude: 35.3, longitude: 139.3 })
  await act(() => jest.advanceTimersByTimeAsync(299))
  expect(idle).toEqual([])
  await act(() => jest.advanceTimersByTimeAsync(1))
  expect(idle).toEqual([[35.3, 139.3]])
})

it('opens on Tokyo station without a position, and goes through the map coordinates with one', () => {
  expect(setUp().controller.initialCameraPosition).toEqual({
    target: { latitude: 35.6812362, longitude: 139.7649361 },
    zoom: 16,
    bearing: 0,
    tilt: 0,
  })
  // Out-of-range input is brought into range: latitude 100 is capped at 90, and longitude 190
  // wraps round to 190 - 360 = -170.
  expect(setUp({ lat: 100, lng: 190 }).controller.initialCameraPosition.target).toEqual({
    latitude: 90,
    longitude: -170,
  })
  // One coordinate alone is not enough, so the given 35 is ignored.
  expect(setUp({ lat: 35 }).controller.initialCameraPosition.target.latitude).toBe(35.6812362)
})

it('animates to a location posted before it existed, once the map has been made', async () => {
  const notifier = new NotifierForInitialLocation()
  notifier.notification.next({ latitude: 35.6909, longitude: 139.7044 })
  const { map, show, idle } = setUp({ notifierForInitialLocation: notifier })
  // Holds back the map's creation, so the animation has to wait for it.
  map.createOnMount = false
  show()
  await settle()
  expect(map.cameraAnimations).toEqual([])

  map.create()
  await act(() => jest.advanceTimersByTimeAsync(300))
  expect(map.cameraAnimations).toEqual([
    { target: { latitude: 35.6909, longitude: 139.7044 }, zoom: 16, bearing: 0, tilt: 0 },
  ])
  // An animation moves and rests the camera like a gesture.
  expect(idle).toEqual([[35.6909, 139.7044]])
})

it('marks the stations by code, changes only the difference, and reports taps with the index', async () => {
  const { map, show, controller, taps } = setUp()
  show()
  await settle()
  const list = [station('000001'), station('000002'), station('000003')]
  act(() => controller.updateFollowingSS(list))
  expect(map.pins.map((pin) => [pin.id, pin.label])).toEqual([
    ['000001', 'テスト000001SS'],
    ['000002', 'テスト000002SS'],
    ['000003', 'テスト000003SS'],
  ])
  expect(map.pin('000001')?.anchor).toEqual({ x: 0.5, y: 1 })
  expect(map.pin('000001')?.picture).toBeDefined()

  // The owner changes the same list in place and notifies.
  list.splice(0, 1, station('000004'))
  act(() => controller.updateFollowingSS(list))
  // Only the replaced station differs; 000002 and 000003 keep their pins.
  expect(map.pinChanges.at(-1)).toEqual({ added: ['000004'], removed: ['000001'] })

  map.tapPin('000003')
  // The list is now 000004, 000002, 000003, so the tapped station has index 2.
  expect(taps).toEqual([['000003', 2]])
})

it('after dispose reports no more rests', async () => {
  const { map, show, controller, idle } = setUp()
  show()
  await settle()
  // Leaves a report waiting, which dispose must cancel before its 300 ms are over.
  map.drag({ latitude: 35.2, longitude: 139.2 })
  controller.dispose()
  await act(() => jest.advanceTimersByTimeAsync(300))
  expect(idle).toEqual([])
})
