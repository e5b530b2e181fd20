/*
 * Exercises SSSearchController from camera reports and picked results to following, the detail
 * page and the location button. The position tests answer each search by hand under a fake clock,
 * to put answers in an awkward order; the following tests use real clients against a loopback
 * backend and wait for it. Around the controller, setUp records analytics actions, trapped errors,
 * navigation and device calls, so that a test checks both the station list and what was sent or
 * shown.
 */
import { MemoryAppNavigator } from '../app/memory_app_navigator'
import type { SS } from '../app/ss'
import { FollowingSSArgument } from '../follow_ss/ui/following_ss_arguments'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { FollowLimitException, RequestTimeoutException } from '../grpc_client/network_exception'
import { SSClient } from '../grpc_client/ss_client'
import {
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { NotifierForInitialLocation } from '../location/notifier_for_initial_location'
import { LocationPermission } from '../platform/location/location'
import { MemoryLocation } from '../platform/location/memory_location'
import { FOLLOWING_SS_ROUTE } from '../shared/route_names'
import { until as waitFor } from '../shared/testing/until'
import { LocationService } from './location_service'
import { coordinateText, SSSearchController } from './ss_search_controller'
import { station } from './testing/ss_fixtures'

const backend = setUpLoopbackBackend()
const own = disposedAfterEach()

const FOLLOW = '/bff_front.UserService/FollowSS'

type _Position = { lat: string; lng: string }

/** A position search whose answers the test hands out, one per call, in any order. */
function positionClient() {
  // Calls are kept in the order they were made, each pending until the test settles it, so
  // calls[1] can be answered before calls[0].
  const calls: (_Position & { answer: (list: SS[]) => void; fail: (e: Error) => void })[] = []
  return {
    calls,
    client: {
      listSSByPosition: (lat: string, lng: string) =>
        new Promise<SS[]>((answer, fail) => calls.push({ lat, lng, answer, fail })),
    },
  }
}

/**
 * Signs in to the backend and builds a controller on it. A given ssClient replaces only the
 * station search; following still goes through the real user client. With tracker false the scope
 * key has no current state.
 */
function setUp(
  options: {
    email?: string
    ssClient?: ConstructorParameters<typeof SSSearchController>[0]['ssClient']
    tracker?: boolean
    os?: string
  } = {},
) {
  const { accessToken } = backend.control.state.accounts.signIn(
    options.email ?? 'demo2@example.com',
  )
  const data = new GrpcDataWithAuth(fakeSessionUser({ accessToken }), loopbackGrpcData(backend))
  const actions: unknown[][] = []
  const trapped: unknown[] = []
  const handlingWhileTrapped: boolean[] = []
  const navigator = new MemoryAppNavigator()
  const location = new MemoryLocation()
  const controller = new SSSearchController({
    ssClient: options.ssClient ?? own(new SSClient(data)),
    userClient: own(new UserClient(data)),
    trackerScopeKey: {
      current:
        options.tracker === false
          ? undefined
          : ({ sendAction: (...args: unknown[]) => void actions.push(args) } as never),
    },
    navigator,
    locationService: new LocationService({
      device: location,
      notifierForInitialLocation: new NotifierForInitialLocation(),
    }),
    os: options.os,
  })
  // Records handlingError at the moment the error is shown, because the flag is false again by the
  // time a test can look at it.
  controller.trapError = (error) => {
    trapped.push(error)
    handlingWhileTrapped.push(controller.handlingError)
    return Promise.resolve()
  }
  let notified = 0
  controller.addListener(() => (notified += 1))
  return {
    controller,
    actions,
    trapped,
    handlingWhileTrapped,
    navigator,
    location,
    notified: () => notified,
  }
}

const codes = (list: readonly SS[]) => list.map((ss) => ss.information.code)

describe('fetching by position', () => {
  // Only this group fakes the clock: its answers are handed out by the test, while the later
  // groups wait for real calls to the loopback backend.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('makes one call for five reports within 300 ms, for the last position', async () => {
    const { calls, client } = positionClient()
    const { controller } = setUp({ ssClient: client })
    // The reports come at 0, 50, 100, 150 and 200 ms, so each one replaces the one still waiting.
    // The last has i = 4, which gives 35.68 + 0.04 = 35.72.
    for (let i = 0; i < 5; i += 1) {
      controller.fetchSS(35.68 + i / 100, 139.76)
      jest.advanceTimersByTime(50)
    }
    await jest.advanceTimersByTimeAsync(300)
    expect(calls.map(({ lat, lng }) => [lat, lng])).toEqual([['35.72', '139.76']])
  })

  it('applies only the newest answer: a slow one for an earlier place never replaces it', async () => {
    const { calls, client } = positionClient()
    const { controller, trapped } = setUp({ ssClient: client })
    controller.fetchSS(35.0, 139.0)
    await jest.advanceTimersByTimeAsync(300)
    controller.fetchSS(35.5, 139.5)
    await jest.advanceTimersByTimeAsync(300)

    // The second fetch is answered first, so the first answer is already outdated when it arrives
    // and must be dropped.
    calls[1].answer([station('000002')])
    await jest.advanceTimersByTimeAsync(0)
    calls[0].answer([station('000001')])
    await jest.advanceTimersByTimeAsync(0)
    expect(codes(controller.ssList)).toEqual(['000002'])

    // An older fetch's failure is still shown.
    controller.fetchSS(36, 140)
    await jest.advanceTimersByTimeAsync(300)
    controller.fetchSS(36.5, 140.5)
    await jest.advanceTimersByTimeAsync(300)
    // calls[2] belongs to 36, 140 and calls[3] to the newer 36.5, 140.5. Being outdated discards
    // an answer's stations, but not its error.
    calls[3].answer([station('000003')])
    calls[2].fail(new RequestTimeoutException())
    await jest.advanceTimersByTimeAsync(0)
    expect(codes(controller.ssList)).toEqual(['000003'])
    expect(trapped).toHaveLength(1)
  })

  it('keeps a picked keyword result against a position answer that was already on its way', async () => {
    const { calls, client } = positionClient()
    const { controller } = setUp({ ssClient: client })
    // Held to check at the end that the list is refilled in place: code that keeps a reference to
    // ssList must see the new stations.
    const list = controller.ssList
    controller.fetchSS(35.0, 139.0)
    await jest.advanceTimersByTimeAsync(300)
    // The pick comes while calls[0] is still open. It has to outdate that fetch, or the answer
    // would replace the station the user just chose.
    controller.selectSearchResult(station('000002'))
    expect(controller.selectedSSCode).toBe('000002')

    calls[0].answer([station('000001'), station('000005')])
    await jest.advanceTimersByTimeAsync(0)
    expect(codes(controller.ssList)).toEqual(['000002'])

    // The next rest of the camera replaces it, in the same list object.
    controller.fetchSS(35.66, 139.7)
    await jest.advanceTimersByTimeAsync(300)
    calls[1].answer([station('000002'), station('000001')])
    await jest.advanceTimersByTimeAsync(0)
    expect(codes(controller.ssList)).toEqual(['000002', '000001'])
    expect(controller.ssList).toBe(list)
  })

  it('keeps the list on a failed fetch, shows it while marked as handling, and notifies once', async () => {
    const { calls, client } = positionClient()
    const { controller, trapped, handlingWhileTrapped, notified } = setUp({ ssClient: client })
    controller.selectSearchResult(station('000002'))
    // Taken after the pick, whose own notification would otherwise be counted with the failure's.
    const before = notified()
    controller.fetchSS(35, 139)
    await jest.advanceTimersByTimeAsync(300)
    calls[0].fail(new RequestTimeoutException())
    await jest.advanceTimersByTimeAsync(0)

    expect(codes(controller.ssList)).toEqual(['000002'])
    expect(trapped[0]).toBeInstanceOf(RequestTimeoutException)
    // The flag is up while the error is shown and down afterwards, yet listeners hear of the whole
    // failure just once.
    expect(handlingWhileTrapped).toEqual([true])
    expect(controller.handlingError).toBe(false)
    expect(notified() - before).toBe(1)
  })

  it('notifies nobody of an answer that arrives after dispose, and fetches no more', async () => {
    const { calls, client } = positionClient()
    const { controller, notified } = setUp({ ssClient: client })
    controller.fetchSS(35, 139)
    await jest.advanceTimersByTimeAsync(300)
    controller.dispose()
    const before = notified()
    calls[0].answer([station('000001')])
    // Both paths are tried after dispose: the answer to a fetch already sent, and a new report,
    // which must not reach the client.
    controller.fetchSS(36, 140)
    await jest.advanceTimersByTimeAsync(300)
    expect(notified()).toBe(before)
    expect(calls).toHaveLength(1)
  })
})

// The text has to be a plain decimal: a whole number keeps a fraction, 35 becoming 35.0, and a
// tiny one is written out, where String(0.0000001) would give 1e-7.
it.each([
  [35.6812362, '35.6812362'],
  [139.7649361, '139.7649361'],
  [35, '35.0'],
  [-0.5, '-0.5'],
  [0.0000001, '0.0000001'],
])('sends the coordinate %p as %p', (value, text) => {
  expect(coordinateText(value)).toBe(text)
})

describe('following', () => {
  it('follows with the station flags, after the action, and frees the buttons when done', async () => {
    const { controller, actions } = setUp()
    // The pick leaves this station alone in the list, so it is index 0 below. Its introduced flag
    // is set to show that it travels with the follow request.
    controller.selectSearchResult(station('000002', { introduced: true }))
    controller.toggleFollowing(0)
    // Checked before any await: the flag must go up in the same turn as the tap, so that a second
    // tap finds the buttons locked.
    expect(controller.isProcessing).toBe(true)

    await waitFor(() => !controller.isProcessing)
    expect(controller.ssList[0].isFollowing).toBe(true)
    // 47 and the name are those of SS_SEARCH_SCREEN. Following sends action 8 and, as the second
    // toggle shows, unfollowing sends 9.
    expect(actions).toEqual([[8, 47, 'SS検索', { ss_code: '000002' }]])
    expect(backend.control.requests(FOLLOW).map((r) => r.request)).toEqual([
      { ssCode: '000002', introduced: true },
    ])

    // The same call now goes the other way, because the first one left the station marked as
    // followed.
    controller.toggleFollowing(0)
    await waitFor(() => !controller.isProcessing)
    expect(controller.ssList[0].isFollowing).toBe(false)
    expect(actions[1]).toEqual([9, 47, 'SS検索', { ss_code: '000002' }])
  })

  it('shows the follow limit while marked as handling; the station stays not followed', async () => {
    const { controller, trapped, handlingWhileTrapped } = setUp({
      email: 'follow-limit@example.com',
    })
    controller.selectSearchResult(station('000006'))
    controller.toggleFollowing(0)
    await waitFor(() => !controller.isProcessing)

    expect(trapped[0]).toBeInstanceOf(FollowLimitException)
    expect(handlingWhileTrapped).toEqual([true])
    expect(controller.handlingError).toBe(false)
    // A refused follow must leave the station's own flag as it was, or the button would show a
    // follow the backend does not have.
    expect(controller.ssList[0].isFollowing).toBe(false)
  })

  it('still follows without a tracker; only the action is left out', async () => {
    const { controller, actions } = setUp({ tracker: false })
    controller.selectSearchResult(station('000004'))
    controller.toggleFollowing(0)
    await waitFor(() => !controller.isProcessing)
    expect(controller.ssList[0].isFollowing).toBe(true)
    expect(actions).toEqual([])
  })
})

it('brings only the stations that take part in coupons up to date with the backend', async () => {
  // demo@example.com follows Shinjuku (000001) and Ikebukuro (000004) only.
  const { controller } = setUp({ email: 'demo@example.com' })
  // Each station starts with the opposite of what the backend holds, so a changed flag proves an
  // update. The first two are corrected, to true and false; the two with active false keep their
  // wrong values, false and true.
  const list = [
    station('000001', { isFollowing: false }),
    station('000002', { isFollowing: true }),
    station('000004', { isFollowing: false, active: false }),
    station('000005', { isFollowing: true, active: false }),
  ]
  controller.selectSearchResult(list[0])
  // A pick puts a single station in the list, so the rest are pushed straight onto the
  // controller's own array.
  controller.ssList.push(...list.slice(1))

  await controller.refreshFollowStatus()

  expect(controller.ssList.map((ss) => ss.isFollowing)).toEqual([true, false, false, true])
})

it('opens the detail with the station itself; the detail tells it of changes', () => {
  const { controller, navigator, notified } = setUp()
  const ss = station('000002')
  controller.selectSearchResult(ss)
  controller.showFollowSS(0)

  expect(navigator.top.name).toBe(FOLLOWING_SS_ROUTE)
  const args = navigator.top.args as FollowingSSArgument
  expect(args).toBeInstanceOf(FollowingSSArgument)
  // The very same object, not a copy: a follow changed on the detail page is then already in the
  // list, and onChanged only has to notify.
  expect(args.ss).toBe(ss)
  const before = notified()
  args.onChanged()
  expect(notified()).toBe(before + 1)
})

// The two systems differ in the page they open: Android gets the app's own settings, iOS the
// location settings.
it.each([
  ['android', ['app']],
  ['ios', ['location']],
])('on %s opens the settings page %p for location', async (os, opened) => {
  const { controller, location } = setUp({ os })
  await controller.openOSLocationSettings()
  expect(location.openedSettings).toEqual(opened)
})

describe('the location button', () => {
  it('without the permission raises the alert and reads no position', async () => {
    const { controller, location, navigator } = setUp()
    location.permission = LocationPermission.denied
    // Not awaited yet: the alert is checked while the press is still running, then popped, and
    // only then is the result read.
    const pressed = controller.handleLocationButtonPressed()
    await waitFor(() => navigator.dialogs.length > 0)

    expect(navigator.dialogs).toHaveLength(1)
    expect(location.positionReads).toEqual([])
    navigator.pop()
    expect(await pressed).toBeUndefined()
  })

  it('with the permission gives where the device is, without an alert', async () => {
    const { controller, location, navigator } = setUp()
    location.permission = LocationPermission.whileInUse
    location.position = { latitude: 35.1, longitude: 139.2 }

    // The result is a latitude and longitude pair, in that order, not the position object the
    // device returns.
    expect(await controller.handleLocationButtonPressed()).toEqual([35.1, 139.2])
    expect(navigator.dialogs).toHaveLength(0)
  })

  it('passes on a failure of the read other than the permission', async () => {
    const { controller, location } = setUp()
    location.permission = LocationPermission.whileInUse
    // A plain Error rather than a LocationPermissionDeniedError, which the location service would
    // turn into no position instead of a failure.
    location.positionFailure = new Error('location service off')

    await expect(controller.handleLocationButtonPressed()).rejects.toThrow('location service off')
  })
})
