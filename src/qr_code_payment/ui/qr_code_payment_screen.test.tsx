/*
 * Draws the whole QR tab against a loopback backend, with memory doubles for the navigator,
 * lifecycle, visibility and brightness. renderTopTab signs a user in, builds the home state,
 * mounts the tab under its providers and returns the handles that the tests drive and read. A
 * change made through a handle travels through the streams to the card, so the tests wait inside
 * act before they look at the screen. Alerts from the app-wide error sink land in a separate
 * navigator, shared by the tests and emptied after each one.
 */
import { act, render, screen } from '@testing-library/react-native'
import { View } from 'react-native'

import {
  AppLifecycleProvider,
  AuthProvider,
  BottomNavigationItemSelectorProvider,
  CrashlyticsProvider,
  GrpcDataProvider,
  LocationServiceProvider,
  NotifierForInitialLocationProvider,
} from '../../app/app_scope'
import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { PageRouteProvider } from '../../app/page_route'
import type { Auth } from '../../auth/auth/auth'
import { User } from '../../auth/auth/user'
import {
  appInfo,
  deviceInfo,
  errorSinkNavigator,
  memorySecureStorage,
  resetNavigator,
} from '../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { GrpcConfig } from '../../grpc_client/grpc_config'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { HomeScopeProvider, VADerIdControllerProvider } from '../../home/home_scope'
import { HomeScreenState, signedInHomeClients } from '../../home/home_screen_state'
import { TopTabPage } from '../../home/tab_pages/top_tab_page'
import { VADerIdController } from '../../home/va_der_id_controller'
import { NotifierForInitialLocation } from '../../location/notifier_for_initial_location'
import { BrightnessProvider } from '../../platform/brightness/brightness'
import { MemoryBrightness } from '../../platform/brightness/memory_brightness'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { ExternalBrowserProvider } from '../../platform/external_browser/external_browser'
import { MemoryExternalBrowser } from '../../platform/external_browser/memory_external_browser'
import { MemoryLocation } from '../../platform/location/memory_location'
import { MemoryVisibility } from '../../platform/visibility/memory_visibility'
import { VisibilityProvider } from '../../platform/visibility/visibility'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { LastConsumedInitialMessageGuard } from '../../shared/last_consumed_initial_message_guard'
import { untilDrawn } from '../../shared/testing/until'
import { LocationService } from '../../ss_search/location_service'
import { MemoryAppLifecycle } from '../../tracker/memory_app_lifecycle'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'

// The QR tab as the home holds it, over the local backend and the memory platform layers.

const backend = setUpLoopbackBackend()
/**
 * The same path serves to count the status requests and to make the next one fail, so both speak
 * of the call that brings the code.
 */
const GET_PAVIX_STATUS = '/bff_front.PavixService/GetPavixStatus'
/**
 * This is not the navigator the page is rendered with: alerts for trapped errors are counted here,
 * pushed pages on the other one.
 */
const sink = errorSinkNavigator()

/**
 * A fixed short wait, for checks that something is absent or unchanged, where there is no
 * condition to poll for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)))

// A change and what the streams deliver after it, drawn inside act.
const inAct = (change: () => void) =>
  act(async () => {
    // The change itself is synchronous; the awaited promise after it keeps act open for one more
    // turn of the microtask queue, where stream deliveries can follow.
    change()
    await Promise.resolve()
  })

// The detector reports at most every half second.
const reportInterval = () => act(() => new Promise((resolve) => setTimeout(resolve, 550)))

/**
 * Prefer this to settle when something must appear: it waits for the condition and does not depend
 * on how long the backend takes.
 */
async function until(done: () => boolean): Promise<void> {
  await untilDrawn(done)
  // What the streams deliver next is drawn inside act too.
  await settle()
}

/**
 * Builds a signed-in home around the QR tab and returns before the code is necessarily drawn, so a
 * test waits for the element it needs first.
 */
async function renderTopTab() {
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  // The tokens come from the backend's own sign-in, so the requests the page makes carry
  // credentials that backend issued.
  const { storage } = await memorySecureStorage([
    ['accessToken', tokens.accessToken],
    ['refreshToken', tokens.refreshToken],
  ])
  const user = new User('user-1', storage, {
    // A refresh is refused outright, so the tests have to get by on the access token stored above.
    refreshAccessToken: () => Promise.reject(new Error('refused')),
  })
  // A remote environment's error reading, which expects no details in the message.
  const grpcData = loopbackGrpcData(backend, {
    grpcConfig: new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false),
  })
  const crash = new MemoryCrashReporting()
  const crashlytics = new FirebaseCrashlytics(crash)
  const navigator = new MemoryAppNavigator()
  const lifecycle = new MemoryAppLifecycle()
  const selector = new BottomNavigationItemSelector()
  // The card starts fully in view, so a test sees the code without reporting a fraction first.
  const visibility = new MemoryVisibility(1)
  const brightness = new MemoryBrightness()
  const initialLocation = new NotifierForInitialLocation()
  const locationService = new LocationService({
    device: new MemoryLocation(),
    notifierForInitialLocation: initialLocation,
  })
  const vaDerIdController = new VADerIdController(
    new UserClient(new GrpcDataWithAuth(user, grpcData)),
    crashlytics,
  )
  // The session the shell's and the tab's clients are made over.
  const auth = { currentUser: user } as unknown as Auth
  // The home controller and the push handler are inert stubs, while the clients are the real ones
  // over the loopback data, so the status and banner requests take their usual path.
  const state = new HomeScreenState({
    user,
    grpcData,
    clients: signedInHomeClients(auth, grpcData, crashlytics),
    bottomNavigationItemSelector: selector,
    vaDerIdController,
    homeController: { handleInitializePhase: () => Promise.resolve() },
    crashlytics,
    lastConsumedInitialMessageGuard: new LastConsumedInitialMessageGuard(),
    navigator,
    trackerScope: { sendScreen: () => {}, sendAction: () => {} },
    lifecycle,
    createPushNotificationHandler: () => ({
      initialize: () => Promise.resolve(),
      dispose: () => {},
    }),
  })
  // The providers hand out the very objects returned below, which is how a test's call on the
  // selector, lifecycle or visibility reaches the mounted card.
  const view = render(
    <AppNavigatorProvider value={navigator}>
      <AuthProvider value={auth}>
        <AppLifecycleProvider value={lifecycle}>
          <CrashlyticsProvider value={crashlytics}>
            <GrpcDataProvider value={grpcData}>
              <BottomNavigationItemSelectorProvider value={selector}>
                <ExternalBrowserProvider value={new MemoryExternalBrowser()}>
                  <VisibilityProvider value={visibility}>
                    <BrightnessProvider value={brightness}>
                      <ScreenTrackerScope
                        installationId={LOOPBACK_INSTALLATION_ID}
                        appInfo={appInfo}
                        deviceInfo={deviceInfo}
                        crashlytics={crashlytics}
                      >
                        <VADerIdControllerProvider value={vaDerIdController}>
                          <HomeScopeProvider state={state}>
                            <LocationServiceProvider value={locationService}>
                              <NotifierForInitialLocationProvider value={initialLocation}>
                                {/* The home's own route, under whatever is pushed. */}
                                <PageRouteProvider value={navigator.pageRoute(navigator.top.key)}>
                                  <TopTabPage />
                                </PageRouteProvider>
                              </NotifierForInitialLocationProvider>
                            </LocationServiceProvider>
                          </HomeScopeProvider>
                        </VADerIdControllerProvider>
                      </ScreenTrackerScope>
                    </BrightnessProvider>
                  </VisibilityProvider>
                </ExternalBrowserProvider>
              </BottomNavigationItemSelectorProvider>
            </GrpcDataProvider>
          </CrashlyticsProvider>
        </AppLifecycleProvider>
      </AuthProvider>
    </AppNavigatorProvider>,
  )
  // The state starts only after the tree is mounted, and inside act, because starting it may
  // redraw what is already on screen.
  await act(async () => {
    state.start()
    await Promise.resolve()
  })
  // The tree is unmounted first, so no mounted component is left listening to the state,
  // controller or selector as they are disposed.
  const close = () => {
    view.unmount()
    state.dispose()
    vaDerIdController.dispose()
    selector.dispose()
  }
  const statusCalls = () => backend.control.requests(GET_PAVIX_STATUS).length
  const report = async (fraction: number) => {
    // Waiting 550 ms first puts the new fraction outside the detector's half-second window, so it
    // is reported promptly and not held back by the report before it.
    await reportInterval()
    await inAct(() => visibility.setFraction(fraction))
    await settle()
  }
  return {
    navigator,
    visibility,
    brightness,
    lifecycle,
    selector,
    crash,
    statusCalls,
    report,
    close,
  }
}

/**
 * Each test assigns its page here and the shared cleanup closes it, so a failed expectation does
 * not leave a page mounted for the next test.
 */
let page: Awaited<ReturnType<typeof renderTopTab>>
afterEach(async () => {
  // What the page started ends before the backend is reset.
  await reportInterval()
  page.close()
  resetNavigator(sink)
})

it("draws the backend's code once the card is seen, at full brightness, with the banners under it", async () => {
  page = await renderTopTab()
  await until(() => screen.queryByTestId('qr-code') !== null)
  // One request is enough for the first drawing; a second would mean that the start and the first
  // visibility each fetched a code.
  expect(page.statusCalls()).toBe(1)
  expect(screen.getByTestId('qr-count-down-text')).toHaveTextContent('1:00')
  expect(page.brightness.current).toBe(1)
  // The banners come from a request of their own, so they get their own wait and may arrive after
  // the code.
  await until(() => screen.queryAllByTestId(/^banner-banner-/).length === 3)
  // getByText throws when nothing matches, so these bare calls are assertions too.
  screen.getByText('4900-0000-0000-0001')
  screen.getByText('（ポイントカード未設定）')
})

it('hides the code off screen, on another tab and in the background, giving the brightness back', async () => {
  page = await renderTopTab()
  await until(() => screen.queryByTestId('qr-code') !== null)

  // A fraction of 0 makes the card reset the brightness and clear its visibility, and
  // phaseAreaContentOf then yields the spinner although the model still holds its data.
  await page.report(0)
  expect(screen.queryByTestId('qr-code')).toBeNull()
  // Undefined means that the app no longer overrides the brightness, which is more than a lower
  // value would show.
  expect(page.brightness.applicationBrightness).toBeUndefined()

  await page.report(1)
  await until(() => screen.queryByTestId('qr-code') !== null)
  // True visibility needs both a fraction above 0 and the top tab selected, so leaving the tab
  // hides the code whatever the platform measures.
  page.selector.select(BottomNavigationItem.couponList)
  await settle()
  expect(screen.queryByTestId('qr-code')).toBeNull()
  page.selector.select(BottomNavigationItem.top)
  await until(() => screen.queryByTestId('qr-code') !== null)

  // The platform's fraction stays at 1 here: the lifecycle change alone has to hide the code and
  // give the brightness back.
  await inAct(() => page.lifecycle.emit('background'))
  await settle()
  expect(screen.queryByTestId('qr-code')).toBeNull()
  expect(page.brightness.applicationBrightness).toBeUndefined()
  // Back in front: full at once, and the fresh detector shows the code again.
  await inAct(() => page.lifecycle.emit('active'))
  await until(() => screen.queryByTestId('qr-code') !== null)
  await settle()
  expect(page.brightness.current).toBe(1)
  // The code was still good every time.
  expect(page.statusCalls()).toBe(1)
})

it('counts the card as hidden while a page covers the home, though the platform still sees it', async () => {
  page = await renderTopTab()
  await until(() => screen.queryByTestId('qr-code') !== null)
  expect(page.brightness.current).toBe(1)

  // The promise is kept outside the callback because inAct ignores what its callback returns; the
  // test awaits it once the page is popped.
  let covering: Promise<unknown> | undefined
  await reportInterval()
  await inAct(() => {
    covering = page.navigator.pushPage(() => <View />)
  })
  await settle()
  expect(screen.queryByTestId('qr-code')).toBeNull()
  expect(page.brightness.applicationBrightness).toBeUndefined()
  // What the platform measures meanwhile does not uncover it, nor does a page that replaces
  // the one on top.
  await page.report(0.5)
  // Counted after the 0.5 report, so the comparison below isolates the replacement: uncovering the
  // home even briefly would add a change to this list.
  const changes = page.brightness.changes.length
  await inAct(() => {
    covering = page.navigator.pushReplacement(() => <View />)
  })
  await reportInterval()
  expect(page.brightness.changes).toHaveLength(changes)
  expect(screen.queryByTestId('qr-code')).toBeNull()

  // The covering page was replaced, not stacked, so a single pop brings the home back to the top.
  await inAct(() => page.navigator.pop())
  // By now this holds the replacing page's promise, the one this pop completes.
  await covering
  await until(() => screen.queryByTestId('qr-code') !== null)
  expect(page.brightness.current).toBe(1)
  expect(page.statusCalls()).toBe(1)
})

it('shows a refusal with one alert, however often the card is drawn again', async () => {
  // The failure is arranged before rendering because the first status request goes out as the card
  // becomes visible.
  backend.control.failNext(GET_PAVIX_STATUS, { code: 13 })
  page = await renderTopTab()
  await until(() => screen.queryByTestId('qr-code-error') !== null)
  await until(() => sink.dialogs.length === 1)
  // Two rounds of hiding and showing draw the same failure again. reportShownFailure remembers the
  // error object it has passed on, so the sink hears of it once.
  for (const fraction of [0, 1, 0, 1]) await page.report(fraction)
  // Both selections happen with no wait between them, a quick switch away and back.
  page.selector.select(BottomNavigationItem.usedHistory)
  page.selector.select(BottomNavigationItem.top)
  await settle()
  screen.getByText('システムエラーが発生しました')
  expect(sink.dialogs).toHaveLength(1)
  // Closing it and drawing the card again brings no second one.
  resetNavigator(sink)
  // The sink was just emptied, so a repeated alert would show up as a length of 1.
  await page.report(0)
  await page.report(1)
  expect(sink.dialogs).toHaveLength(0)
})

it("draws data outside the pumps' symbol all the same, and records that", async () => {
  // Like the arranged failure, this affects only the next code, so it has to come before the page
  // asks for one.
  backend.control.misfitNextQRCode('long')
  page = await renderTopTab()
  await until(() => screen.queryByTestId('qr-code') !== null)
  await settle()
  // The misfit is recorded as non-fatal, and the check leaves room for other records beside it.
  expect(page.crash.nonFatalRecords.map((record) => record.name)).toContain('QRCodeDataMisfitError')
})
