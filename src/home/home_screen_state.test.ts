/*
 * Tests the home's state without drawing anything, with real clients talking to a loopback
 * backend. `setUp` builds a signed-in session, wraps the client factory and the station-app id
 * client so that their use can be counted, and returns readers for what was recorded. Each test
 * calls `start` itself, which lets some of them act before the first frame. Work runs
 * asynchronously, so the tests wait with `until` for a visible effect before they assert, and
 * `close` lets open asks end before the next test begins.
 */
import { MemoryAppNavigator } from '../app/memory_app_navigator'
import { User } from '../auth/auth/user'
import { memorySecureStorage, RecordingTracker } from '../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { BottomNavigationItemSelector } from '../bottom_navigation/bottom_navigation_item_selector'
import { ListCouponType } from '../grpc_client/coupon_client'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcConfig } from '../grpc_client/grpc_config'
import { GrpcClientChannelShutdownException } from '../grpc_client/network_exception'
import {
  LOOPBACK_INSTALLATION_ID,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import { HomeScreenState, signedInHomeClients, type HomeClientFactory } from './home_screen_state'
import { VADerIdController } from './va_der_id_controller'
import { MemoryAppLifecycle } from '../tracker/memory_app_lifecycle'
import { until as waitUntil } from '../shared/testing/until'

const backend = setUpLoopbackBackend()
/**
 * The form in which the backend records a call: `UserService` and `ListInformation` give
 * `/bff_front.UserService/ListInformation`.
 */
const path = (service: string, method: string) => `/bff_front.${service}/${method}`
const LIST_INFORMATION = path('UserService', 'ListInformation')

// Each look comes a turn later, so whatever the last one set off within the app has run by then.
const until = (done: () => boolean) =>
  waitUntil(done, { step: () => new Promise((resolve) => setTimeout(resolve, 10)) })

/** Every client the shell makes, each with one call that reaches the backend. */
function recording(base: HomeClientFactory) {
  // Filled whenever the shell asks for a client, so it also holds those made after `setUp` has
  // returned. The shell gets the real client back; `call` is kept for trying that same client once
  // the shell is disposed.
  const made: { name: string; call: () => Promise<unknown> }[] = []
  const factory: HomeClientFactory = {
    userClient: () => {
      const client = base.userClient()
      made.push({ name: 'UserClient', call: () => client.getUser() })
      return client
    },
    pavixClient: () => {
      const client = base.pavixClient()
      made.push({ name: 'PavixClient', call: () => client.getPavixStatus() })
      return client
    },
    refuelClient: () => {
      const client = base.refuelClient()
      made.push({ name: 'RefuelClient', call: () => client.listSettings() })
      return client
    },
    couponClient: () => {
      const client = base.couponClient()
      made.push({ name: 'CouponClient', call: () => client.listCoupons(ListCouponType.all) })
      return client
    },
    unauthenticatedSSClient: () => {
      const client = base.unauthenticatedSSClient()
      made.push({ name: 'UnauthenticatedSSClient', call: () => client.getSSByCode('000001') })
      return client
    },
  }
  return { factory, made }
}

async function setUp() {
  // The access token also serves as this session's mark: `requests` below counts only calls that
  // carry it.
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  const { storage } = await memorySecureStorage([
    ['accessToken', tokens.accessToken],
    ['refreshToken', tokens.refreshToken],
  ])
  // Refreshing always fails, so a call that needs a new token shows up as a failure instead of
  // quietly going on.
  const user = new User('user-1', storage, {
    refreshAccessToken: () => Promise.reject(new Error('refused')),
  })
  // A remote environment's error reading, which expects no details in the message.
  const grpcData = loopbackGrpcData(backend, {
    grpcConfig: new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false),
  })
  const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
  const clients = recording(signedInHomeClients({ currentUser: user }, grpcData, crashlytics))
  const selector = new BottomNavigationItemSelector()
  const tracker = new RecordingTracker()
  const lifecycle = new MemoryAppLifecycle()
  const trapped: unknown[] = []
  // Counts the station-app id asks as they are made, before any of them reaches the backend, and
  // as they end.
  const vaDerIdClient = new UserClient(new GrpcDataWithAuth(user, grpcData))
  // `close` compares the two counters: while they differ, an ask is still out.
  let vaDerIdAsks = 0
  let vaDerIdAsksEnded = 0
  const vaDerIdController = new VADerIdController(
    {
      // `finally` counts an ask as ended whether it succeeded or failed, and passes the outcome on
      // to the controller unchanged.
      getUser: () => {
        vaDerIdAsks += 1
        return vaDerIdClient.getUser().finally(() => (vaDerIdAsksEnded += 1))
      },
      dispose: () => vaDerIdClient.dispose(),
    },
    crashlytics,
  )
  let phases = 0
  const state = new HomeScreenState({
    user,
    grpcData,
    bottomNavigationItemSelector: selector,
    vaDerIdController,
    homeController: {
      // Counts the calls and completes at once, so no welcome coupon, location or push step runs
      // in these tests.
      handleInitializePhase: () => {
        phases += 1
        return Promise.resolve()
      },
    },
    crashlytics,
    lastConsumedInitialMessageGuard: new LastConsumedInitialMessageGuard(),
    navigator: new MemoryAppNavigator(),
    trackerScope: { sendScreen: (id, name) => tracker.sendScreen(id, name), sendAction: () => {} },
    lifecycle,
    clients: clients.factory,
    // Collects what would otherwise open an alert, so the length of `trapped` is the number of
    // alerts.
    trapError: (error) => {
      trapped.push(error)
      return Promise.resolve()
    },
    createPushNotificationHandler: () => ({
      initialize: () => Promise.resolve(),
      dispose: () => {},
    }),
  })
  // Announcement loads that have ended, well or not.
  let noticeLoads = 0
  // `undefined` means that no load has ended yet, so it is not counted.
  state.notice.data.subscribe((data) => {
    if (data !== undefined) noticeLoads += 1
  })
  const screens = () => tracker.screens.map((screen) => screen.id)
  // Until the selection has gone out to the selector's listeners; the shell's own steps after it
  // have run by the next look.
  const select = async (item: BottomNavigationItem) => {
    // The probe subscribes before the selection is made and is removed afterwards, so that probes
    // do not pile up over a test.
    let heard = false
    const probe = selector.selection.subscribe(() => (heard = true))
    selector.select(item)
    await until(() => heard)
    probe.unsubscribe()
  }
  // Only this session's calls: a call of the previous test may still land after the reset.
  const requests = (p: string) =>
    backend.control
      .requests(p)
      .filter((entry) => entry.metadata.authorization === `Bearer ${tokens.accessToken}`).length
  // An ask still out when the next test resets the backend would be refused there, and its
  // failed token refresh would fail that test.
  const close = async () => {
    await until(() => vaDerIdAsksEnded === vaDerIdAsks)
    // The controller and the selector belong to the test, which disposes them after the state that
    // uses them. `dispose` on the state has to bear a second call: the disposal test makes one in
    // its body and this makes another.
    state.dispose()
    vaDerIdController.dispose()
    selector.dispose()
  }
  return {
    state,
    selector,
    lifecycle,
    trapped,
    clients,
    screens,
    select,
    requests,
    close,
    // These are functions because the values change during a test; a plain property would keep the
    // number it had when `setUp` returned.
    vaDerId: () => vaDerIdController.vaDerId,
    vaDerIdAsks: () => vaDerIdAsks,
    noticeLoads: () => noticeLoads,
    phases: () => phases,
  }
}

let home: Awaited<ReturnType<typeof setUp>>
beforeEach(async () => {
  home = await setUp()
})
// Returns the promise of `close`, so the runner waits for it before it sets up the next session.
afterEach(() => home.close())

describe('tabs', () => {
  it('sends screen 20 once at start, nothing for a repeat, and again only after another tab', async () => {
    home.state.start()
    await until(() => home.screens().length > 0)
    expect(home.screens()).toEqual([20])
    // `top` is already selected from the wrapper's constructor, so this is a repeat.
    await home.select(BottomNavigationItem.top)
    expect(home.screens()).toEqual([20])
    await home.select(BottomNavigationItem.couponList)
    await home.select(BottomNavigationItem.couponList)
    await home.select(BottomNavigationItem.top)
    await home.select(BottomNavigationItem.usedHistory)
    await home.select(BottomNavigationItem.accountSettings)
    await home.select(BottomNavigationItem.ssSearch)
    // Seven selections have been made since the start, and two were repeats: `top` at first and
    // the second `couponList`. The other five add 43, 20, 41, 51 and 47 after the opening 20.
    expect(home.screens()).toEqual([20, 43, 20, 41, 51, 47])
    // The last selection was `ssSearch`, whose index is 0.
    expect(home.state.bottomNavigationController.pageController.page).toBe(0)
  })

  it('of two selections before the first frame, applies only the second', async () => {
    const wrapper = home.state.bottomNavigationController
    const moves: number[] = []
    // Takes the place of the mounted bar and records each index it is told to move to.
    home.state.bottomBarKey.attach({ animateTo: (index) => moves.push(index) })
    let notified = 0
    wrapper.addListener(() => (notified += 1))
    // Goes out through the notifier, but the wrapper has not subscribed yet, so neither the page
    // nor the bar moves.
    wrapper.selectBottomNavigationItem(BottomNavigationItem.couponList)
    wrapper.selectBottomNavigationItem(BottomNavigationItem.usedHistory)
    // A listener that comes now hears the latest selection after every earlier listener has.
    let latestHeard = false
    const probe = wrapper.notifier.anyDistinctItem.subscribe(
      (item) => (latestHeard = item === BottomNavigationItem.usedHistory),
    )
    await until(() => latestHeard)
    probe.unsubscribe()
    // Still the index of `top`, the initial page, although the latest selection has already been
    // delivered to other listeners.
    expect(wrapper.pageController.page).toBe(2)

    home.state.start()
    await until(() => wrapper.pageController.page !== 2)
    expect(wrapper.pageController.page).toBe(3)
    // One move, one notification and one screen: neither the constructor's `top` nor `couponList`
    // was replayed. A replay of `couponList` would have added its own index here and screen 43
    // below.
    expect(moves).toEqual([3])
    expect(notified).toBe(1)
    expect(home.screens()).toEqual([41])
  })

  it('asks for the station-app id at start and, once known, not on tab changes', async () => {
    home.state.start()
    await until(() => home.requests(path('UserService', 'GetUser')) === 2)
    // Tab changes ask again only while no answer has come.
    await until(() => home.vaDerId() !== undefined)
    await home.select(BottomNavigationItem.couponList)
    await home.select(BottomNavigationItem.top)
    // The first count is taken where the controller asks, the second where calls arrive. Checking
    // both catches an ask that has not reached the backend yet.
    expect(home.vaDerIdAsks()).toBe(2)
    expect(home.requests(path('UserService', 'GetUser'))).toBe(2)
    // The initialize phase belongs to the start; the two tab changes did not run it again.
    expect(home.phases()).toBe(1)
  })
})

describe('announcements', () => {
  it('a resume before the first answer does not reload; every resume after it does', async () => {
    // The delay keeps the first load open long enough for the resume to fall inside it.
    backend.control.delay(LIST_INFORMATION, 150, 1)
    home.state.start()
    // Held at the backend: the resume comes before the first answer.
    await until(() => home.requests(LIST_INFORMATION) === 1)
    home.lifecycle.emit('active')
    await until(() => home.noticeLoads() === 1)
    // Had the early resume reloaded, a second request would stand here.
    expect(home.requests(LIST_INFORMATION)).toBe(1)
    // The pair counts as one resume, as only the return to `active` reloads.
    home.lifecycle.emit('background')
    home.lifecycle.emit('active')
    await until(() => home.requests(LIST_INFORMATION) === 2)
    // Comes without a `background` before it and still reloads. The wait above was for the second
    // request, not its answer, so that load may still be out: only the first answer holds reloads
    // back.
    home.lifecycle.emit('active')
    await until(() => home.requests(LIST_INFORMATION) === 3)
  })

  it('a load failing with an exception of the app opens one alert', async () => {
    backend.control.failNext(LIST_INFORMATION, { code: 13 })
    home.state.start()
    // Waits for both signs, so the test does not depend on whether the load ends or the alert
    // opens first. A failed load still counts as ended.
    await until(() => home.noticeLoads() === 1 && home.trapped.length > 0)
    expect(home.trapped).toHaveLength(1)
  })

  it('a load failing otherwise opens none', async () => {
    // A coupon without its station: the answer contradicts itself.
    backend.control.respond(LIST_INFORMATION, () => ({
      announcements: [],
      coupons: [{ couponId: 'cp-x', ssCode: '999999' }],
      stations: [],
    }))
    home.state.start()
    await until(() => home.requests(LIST_INFORMATION) === 1)
    // The request count rises before the answer has been read; only the end of the load shows that
    // the contradiction was met, which makes the empty list below meaningful.
    await until(() => home.noticeLoads() === 1)
    expect(home.trapped).toEqual([])
  })
})

it('after disposal nothing reaches the shell and every client it made is shut down', async () => {
  home.state.start()
  // The start-up work has ended: the first screen, the announcements and the station-app id.
  await until(
    () => home.screens().length > 0 && home.noticeLoads() === 1 && home.vaDerId() !== undefined,
  )
  // Collects whatever the two streams deliver. The subscriptions are made while the shell is
  // alive, so an empty list at the end shows that disposal silenced them.
  const heard: string[] = []
  home.state.qrCodePaymentSettingsChangedNotifier.notifications.subscribe((kind) =>
    heard.push(kind),
  )
  home.state.mobilePavixNotifier.requestedNotification.stream.subscribe(() => heard.push('key'))
  // Taken before disposal, to be compared after the shell has been prodded from several sides.
  const pageBefore = home.state.bottomNavigationController.pageController.page
  const screensBefore = home.screens()
  // A key notification must not lead to another status call after disposal, so this count is kept
  // too.
  const statusCalls = home.requests(path('PavixService', 'GetPavixStatus'))

  home.state.dispose()
  home.state.qrCodePaymentSettingsChangedNotifier.forceQRAndSettingsReInitialization()
  home.state.mobilePavixNotifier.requestedNotifier.notify()
  // The selector is the test's own and still delivers, and `select` waits until it has. An
  // unchanged page and screen list therefore mean that the shell no longer listens.
  await home.select(BottomNavigationItem.couponList)

  expect(heard).toEqual([])
  expect(home.requests(path('PavixService', 'GetPavixStatus'))).toBe(statusCalls)
  expect(home.state.bottomNavigationController.pageController.page).toBe(pageBefore)
  expect(home.screens()).toEqual(screensBefore)
  // Sorted, so the order of creation does not matter, but the number does: three `PavixClient`
  // entries are expected. The client behind the station-app id is absent because `setUp` made it
  // outside the factory.
  expect(home.clients.made.map((client) => client.name).sort()).toEqual([
    'CouponClient',
    'PavixClient',
    'PavixClient',
    'PavixClient',
    'RefuelClient',
    'UnauthenticatedSSClient',
    'UserClient',
  ])
  // Each client is tried with a real call. The exception type matters, since a refusal by the
  // backend would also reject but would not prove that the channel was shut down.
  for (const client of home.clients.made) {
    await expect(client.call()).rejects.toBeInstanceOf(GrpcClientChannelShutdownException)
  }
})
