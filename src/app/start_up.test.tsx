/*
 * Runs the app's start-up against in-memory platform parts and checks the order of its steps, what
 * it stores and how failures are recorded. setUp builds the platform and hands back the recorders
 * a test looks into; runMain starts the chain without waiting for it, and settle gives it time to
 * proceed. The first group mostly reads the RootHolder, which stays empty until start-up has
 * resolved, while the second renders the returned Root and follows launch links. A gated device
 * reader can hold the chain at a known point.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { exampleBuild } from '../config/test_settings'
import { nodeTransportFactory } from '../grpc_client/node_transport_factory'
import { MemoryAnalytics } from '../platform/analytics/memory_analytics'
import { MemoryAppInfoReader } from '../platform/app_info/memory_app_info'
import { MemoryAppLinks } from '../platform/app_links/memory_app_links'
import { MemoryAttribution } from '../platform/attribution/memory_attribution'
import { MemoryBrightness } from '../platform/brightness/memory_brightness'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import type { DeviceInfoReader, PlatformDevice } from '../platform/device_info/device_info'
import { MemoryExternalBrowser } from '../platform/external_browser/memory_external_browser'
import { MemoryMapView } from '../platform/map_view/memory_map_view'
import { MemoryPictureScaler } from '../platform/picture_scaler/memory_picture_scaler'
import { MemoryLicenceRegistry } from '../platform/licence_registry/memory_licence_registry'
import { MemoryLocation } from '../platform/location/memory_location'
import { MemoryPreferences } from '../platform/preferences/memory_preferences'
import { MemoryRandomSource } from '../platform/random/memory_random'
import { MemoryRuntimePlatform } from '../platform/runtime_platform/memory_runtime_platform'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { MemoryStorePage } from '../platform/store_page/memory_store_page'
import { MemoryUncaughtErrors } from '../platform/uncaught_errors/memory_uncaught_errors'
import { MemoryWebView } from '../platform/web_view/memory_web_view'
import { MemoryVisibility } from '../platform/visibility/memory_visibility'
import { until } from '../shared/testing/until'
import type { DeepLinkPages } from './deep_link_router'
import { RootHolder, runMain, type StartUpPlatform } from './start_up'

const ANDROID_DEVICE: PlatformDevice = {
  platform: 'android',
  release: '14',
  sdkLevel: 34,
  brand: 'Google',
  model: 'Pixel 8',
  isPhysicalDevice: true,
}

/** A device reader that answers only when told to. */
class GatedDeviceInfoReader implements DeviceInfoReader {
  reads = 0
  /**
   * Declared before _gate on purpose of order: the promise's executor runs at once and fills this
   * field, and a declaration placed after it could reset the field to undefined.
   */
  private _open: (() => void) | undefined
  private readonly _gate = new Promise<void>((resolve) => (this._open = resolve))

  async read(): Promise<PlatformDevice> {
    // Counted before the wait, so a test can see a read that is still pending.
    this.reads += 1
    await this._gate
    return ANDROID_DEVICE
  }

  /**
   * Resolves the one shared gate, so pending reads finish and later ones no longer wait. A second
   * call has no effect.
   */
  open(): void {
    this._open?.()
  }
}

type Setup = {
  platform: StartUpPlatform
  crash: MemoryCrashReporting
  uncaught: MemoryUncaughtErrors
  box: MemorySecureBox
  steps: string[]
}

/**
 * The overrides are spread last and replace whole entries: a test that passes its own services
 * must supply all of them. The returned box and recorders are the ones the default platform uses.
 */
function setUp(appEnv: string, overrides: Partial<StartUpPlatform> = {}): Setup {
  const crash = new MemoryCrashReporting()
  const uncaught = new MemoryUncaughtErrors()
  const box = new MemorySecureBox()
  const steps: string[] = []
  const platform: StartUpPlatform = {
    buildSettings: exampleBuild(appEnv),
    runtime: new MemoryRuntimePlatform('ios'),
    deviceInfoReader: {
      read: () =>
        Promise.resolve({
          platform: 'ios',
          systemVersion: '17.5',
          deviceType: 'phone',
          machineId: 'iPhone15,4',
          isPhysicalDevice: true,
        }),
    },
    appInfoReader: new MemoryAppInfoReader({
      appName: 'DEdev',
      versionName: '1.0.0',
      buildNumber: '1',
    }),
    random: new MemoryRandomSource(),
    preferences: new MemoryPreferences(),
    // Each call gives the same box, so a second start on this platform finds what the first one
    // stored.
    openSecureBox: () => {
      steps.push('secure store')
      return Promise.resolve(box)
    },
    crashReporting: crash,
    uncaughtErrors: uncaught,
    // This step and its two neighbours note their name when called, so steps shows how far
    // start-up got and in which order.
    initializeCloudServices: () => {
      steps.push('cloud services')
      return Promise.resolve()
    },
    setForegroundPresentation: () => {
      steps.push('push presentation')
      return Promise.resolve()
    },
    services: {
      transportFactory: nodeTransportFactory,
      appLinks: new MemoryAppLinks(),
      analytics: new MemoryAnalytics(),
      attribution: new MemoryAttribution(),
      externalBrowser: new MemoryExternalBrowser(),
      storePage: new MemoryStorePage(),
      webView: new MemoryWebView().component,
      location: new MemoryLocation(),
      visibility: new MemoryVisibility(),
      mapView: new MemoryMapView().component,
      pictureScaler: new MemoryPictureScaler(),
      licenceRegistry: new MemoryLicenceRegistry(),
      brightness: new MemoryBrightness(),
      lifecycle: { subscribe: () => () => undefined },
      // Stands in for a frame with a zero timer, which can run while settle waits.
      afterNextFrame: (callback) => setTimeout(callback, 0),
    },
    ...overrides,
  }
  return { platform, crash, uncaught, box, steps }
}

/**
 * Waits 10 ms of real time inside act, so promise chains and timers can proceed and the React
 * updates they cause are applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)))

describe('start-up', () => {
  it('in the local environment waits for the backend address before going on', async () => {
    const reader = new GatedDeviceInfoReader()
    const { platform, steps } = setUp('local', {
      runtime: new MemoryRuntimePlatform('android'),
      deviceInfoReader: reader,
    })
    const holder = new RootHolder()
    runMain(platform, holder)
    await settle()
    // startUp awaits config.ready after opening the secure store and before the push set-up, so a
    // closed gate leaves exactly these two steps.
    expect(steps).toEqual(['cloud services', 'secure store'])
    expect(holder.element).toBeNull()

    // One opening is enough for the later DeviceInfo.load as well, since the gate stays open.
    reader.open()
    await settle()
    expect(steps).toEqual(['cloud services', 'secure store', 'push presentation'])
    expect(holder.element).not.toBeNull()
  })

  it('in other environments does not wait for any address', async () => {
    const reader = new GatedDeviceInfoReader()
    const { platform, steps } = setUp('staging', { deviceInfoReader: reader })
    const holder = new RootHolder()
    runMain(platform, holder)
    await settle()
    // Only the device information itself, read after the push set-up, is waited for.
    expect(steps).toEqual(['cloud services', 'secure store', 'push presentation'])
    // The single read is the one by DeviceInfo.load. A count of 2 would mean that building the
    // config had read the device too.
    expect(reader.reads).toBe(1)
    reader.open()
    await settle()
    expect(holder.element).not.toBeNull()
  })

  it('keeps the installation id it made on the first run', async () => {
    const { platform, box } = setUp('local')
    runMain(platform, new RootHolder())
    // The first run has to finish before the second begins, or both could find the store without
    // an id.
    await settle()
    const id = box.entries.get('appInstallationId')
    // The pattern of a random UUID in lower case: the third group starts with the version digit 4,
    // the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    runMain(platform, new RootHolder())
    await settle()
    // Two starts and one write: the second run took the stored id instead of making another.
    expect(box.writes.filter((w) => w.key === 'appInstallationId')).toHaveLength(1)
  })

  it.each([
    ['the protected store', { openSecureBox: () => Promise.reject(new Error('no store')) }],
    ['an unknown environment', { buildSettings: { appEnv: 'qa', values: {} } }],
  ])(
    'stops at a failing step (%s), records it as fatal and shows nothing',
    async (_what, broken) => {
      // The row's override wins over the 'local' settings. Since startUp is async, an error thrown
      // directly in it becomes a rejection, just like a rejected store, and both reach the same
      // handler in runMain.
      const { platform, crash } = setUp('local', broken)
      const holder = new RootHolder()
      const Root = runMain(platform, holder)
      await settle()
      expect(holder.element).toBeNull()
      expect(crash.records.filter((r) => r.fatal)).toHaveLength(1)
      // With no element in the holder, Root falls back to LaunchScreen, which is expected to draw
      // nothing here.
      render(<Root />)
      expect(screen.toJSON()).toBeNull()
    },
  )

  it('records every uncaught error as fatal from the start on', async () => {
    const { platform, crash, uncaught } = setUp('local')
    runMain(platform, new RootHolder())
    // Raised right after runMain returns, while start-up is still pending. It is caught because
    // runMain installs the handler before it calls startUp.
    uncaught.raise(new RangeError('boom'))
    await settle()
    expect(crash.records.filter((r) => r.fatal).map((r) => r.name)).toEqual(['RangeError'])
  })
})

describe('the started app', () => {
  // Pages reduced to a text each, so a test can tell which one opened. The sign-up page also shows
  // its token, which proves the value was handed on.
  function recordingPages(): DeepLinkPages {
    return {
      secondaryAuthTokenVerification: () => <Text>second factor</Text>,
      emailVerification: () => <Text>e-mail change</Text>,
      emailTokenVerification: (token) => <Text>{`sign-up token ${token}`}</Text>,
      passwordReset: () => <Broken />,
    }
  }

  function started(launchLink?: string) {
    const setup = setUp('local')
    const services = {
      ...setup.platform.services,
      appLinks: new MemoryAppLinks(launchLink),
      deepLinkPages: recordingPages(),
    }
    // No holder is passed, so runMain makes its own and the tests see only what Root draws.
    // Rendering begins before start-up is done, and the holder's notification then swaps in the
    // app.
    const Root = runMain({ ...setup.platform, services })
    render(<Root />)
    return setup
  }

  it('builds the deep-link router from the first page, which reads the launch link', async () => {
    const { crash } = started()
    // Start-up has to finish before the first page exists to read the link, hence more than one
    // round of waiting.
    await settle()
    await settle()
    expect(crash.logs).toContain('deepLink by getInitialFirebaseDynamicLink: null')
    expect(crash.logs).toContain('navigateWithDeepLink: null')
  })

  it('opens the page of the launch link over the first page', async () => {
    // The token t1 in the link should reach emailTokenVerification and appear as 'sign-up token
    // t1'.
    started('nuvra://open/introduced_ss/verify-email?token=t1')
    // The whole start-up runs first, which takes a while on a busy machine.
    await until(() => screen.queryByText('sign-up token t1') !== null, {
      step: settle,
      what: "the launch link's page",
    })
  })

  it('keeps a page that fails to render from taking the app down', async () => {
    const { crash } = started('nuvra://open/reset-password')
    await settle()
    await settle()
    // Exactly one fatal record is expected, holding the name and the message of the error Broken
    // throws.
    expect(crash.records.filter((r) => r.fatal).map((r) => r.message)).toEqual([
      'Error: page failed',
    ])
    // Shows that the link did reach the router, so the failure belongs to the page and not to the
    // way there.
    expect(crash.logs).toContain('navigateWithDeepLink: DeepLink{uri: nuvra://open/reset-password}')
  })
})

/**
 * A component rather than a direct throw in passwordReset: creating the element succeeds, and the
 * error comes only when React renders it.
 */
function Broken(): never {
  throw new Error('page failed')
}
