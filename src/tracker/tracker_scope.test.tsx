/*
 * Exercises the tracker scope in two ways: directly through its state object, and rendered as a
 * component with a lifecycle moved by hand. Events travel from the scope through the composite
 * tracker and the Amplify tracker into in-memory analytics, where their properties are read back.
 * The analytics, crash, session and stored-parameter variables are shared by the helpers and
 * renewed before each test, so a test must change them before the step that reads them.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import type { AppStateStatus } from 'react-native'

import type { Auth } from '../auth/auth/auth'
import { AppInfo } from '../device/app_info'
import { AppInstallationId } from '../device/app_installation_id'
import { DeviceInfo } from '../device/device_info'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { AnalyticsEventRecord } from '../platform/analytics/analytics'
import { MemoryAnalytics } from '../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { TrafficParameters } from '../shared/traffic_parameters'
import { AmplifyTracker } from './amplify_tracker'
import type { TrackerSession } from './composite_tracker'
import type { Tracker } from './tracker'
import {
  TrackerScope,
  TrackerScopeKey,
  TrackerScopeState,
  useTrackerScope,
  type TrackerScopeDependencies,
} from './tracker_scope'
import { MemoryAppLifecycle } from './memory_app_lifecycle'

// The session is what the root hands the scope.
const _authIsATrackerSession: Auth extends TrackerSession ? true : never = true
// A check made by the type checker alone: if Auth stopped fitting TrackerSession, the constant's
// type would become never and true could not be assigned. The void expression merely counts as a
// use of it.
void _authIsATrackerSession

const INSTALLATION_ID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b'

/**
 * Left mutable so a test can sign in or out midway; the composite reads currentUser anew for each
 * event.
 */
class FakeSession implements TrackerSession {
  currentUser: { userId: string } | undefined
}

let analytics: MemoryAnalytics
let crash: MemoryCrashReporting
let session: FakeSession
/**
 * Read when the scope starts, not when the dependencies are built, so a test has to set it before
 * calling startedScope.
 */
let stored: TrafficParameters | undefined

/**
 * Only an omitted list gets the default Amplify tracker; an empty array is kept and means no
 * trackers at all.
 */
function dependencies(trackers?: readonly Tracker[]): TrackerScopeDependencies {
  return {
    trackers: trackers ?? [new AmplifyTracker('{"analytics":{}}', analytics)],
    appInstallationId: new AppInstallationId(INSTALLATION_ID),
    session,
    secureStorage: { getTrafficParameters: () => Promise.resolve(stored) },
    appInfo: new AppInfo('Nuvra', '1.4.0+52', 'jp.example.app', '123456789'),
    deviceInfo: new DeviceInfo('iOS 17.5', '17.5', 'iOS', 'iPhone 15', 'iPhone15,4'),
    crashlytics: new FirebaseCrashlytics(crash),
  }
}

/**
 * Waiting for start matters: the composite sends only to trackers that have finished initializing,
 * so an event sent earlier would be lost.
 */
async function startedScope(trackers?: readonly Tracker[]): Promise<TrackerScopeState> {
  const scope = new TrackerScopeState(dependencies(trackers))
  await scope.start()
  return scope
}

/**
 * Needs at least one recorded event; with none, the index is -1 and reading properties throws.
 */
function lastProperties(): AnalyticsEventRecord['properties'] {
  const events = analytics.events
  return events[events.length - 1].properties
}

/**
 * Drops the type tags, so { type: 'INT', value: 46 } becomes plain 46.
 */
function lastValues(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(lastProperties()).map(([k, p]) => [k, p.value]))
}

/**
 * The properties expected whatever the session or campaign; user_id and the traffic_ keys are left
 * out because they depend on state.
 */
const COMMON = {
  app_install_id: INSTALLATION_ID,
  app_version: '1.4.0+52',
  device: 'iPhone 15',
  device_model: 'iPhone15,4',
  os: 'iOS',
  os_version: '17.5',
}

beforeEach(() => {
  analytics = new MemoryAnalytics()
  crash = new MemoryCrashReporting()
  session = new FakeSession()
  stored = undefined
})

describe('events', () => {
  it('carry the common properties, with "user_id" only while signed in', async () => {
    const scope = await startedScope()

    scope.sendScreen(46, 'フォローSS一覧')
    // An exact comparison, so a stray user_id with a value would fail here as well.
    expect(lastValues()).toEqual({
      event_type: 1,
      event_id: 1,
      screen_id: 46,
      screen_name: 'フォローSS一覧',
      ...COMMON,
    })

    // Changed after the scope has started, which shows that the user is looked up per event and
    // not captured at start.
    session.currentUser = { userId: 'user-42' }
    scope.sendScreen(46, 'フォローSS一覧')
    expect(lastValues()).toMatchObject({ user_id: 'user-42' })

    session.currentUser = undefined
    scope.sendScreen(46, 'フォローSS一覧')
    expect(lastValues()).not.toHaveProperty('user_id')
  })

  it('reach the service as "default" with typed properties', async () => {
    const scope = await startedScope()
    session.currentUser = { userId: 'user-42' }

    // Covers both number types: 0.5 is not an integer and goes out as DOUBLE, while 10 and 47 go
    // out as INT.
    scope.sendAction(10, 47, 'SS検索', { ratio: 0.5, opened: true })

    const [event] = analytics.events
    expect(event.name).toBe('default')
    expect(event.properties).toEqual({
      event_type: { type: 'INT', value: 2 },
      event_id: { type: 'INT', value: 10 },
      screen_id: { type: 'INT', value: 47 },
      screen_name: { type: 'STRING', value: 'SS検索' },
      ratio: { type: 'DOUBLE', value: 0.5 },
      opened: { type: 'BOOL', value: true },
      user_id: { type: 'STRING', value: 'user-42' },
      app_install_id: { type: 'STRING', value: INSTALLATION_ID },
      app_version: { type: 'STRING', value: '1.4.0+52' },
      device: { type: 'STRING', value: 'iPhone 15' },
      device_model: { type: 'STRING', value: 'iPhone15,4' },
      os: { type: 'STRING', value: 'iOS' },
      os_version: { type: 'STRING', value: '17.5' },
    })
  })

  it('keep their own screen number over an extra one, and drop empty extra values', async () => {
    const scope = await startedScope()

    // ScreenEvent writes its own keys into the extra map before passing it on, so 48 replaces 99.
    // The empty string, null and undefined are then deleted by the Event constructor.
    scope.sendScreen(48, 'SS詳細', {
      screen_id: 99,
      ss_code: '',
      qr_ss_code: null,
      note: undefined,
    })

    expect(lastValues()).toMatchObject({ screen_id: 48 })
    for (const key of ['ss_code', 'qr_ss_code', 'note'])
      expect(lastValues()).not.toHaveProperty(key)
  })

  it('carry only the campaign parameters that are present', async () => {
    stored = new TrafficParameters('newsletter', 'mail')
    const scope = await startedScope()

    scope.sendScreen(7, 'アカウント登録_01メールアドレス入力')
    expect(lastValues()).toMatchObject({ traffic_source: 'newsletter', traffic_media: 'mail' })

    // Replaces the whole parameter object instead of merging, so the earlier medium 'mail' must
    // not survive beside the new source.
    scope.setTrafficParameters(new TrafficParameters('poster'))
    scope.sendScreen(7, 'アカウント登録_01メールアドレス入力')
    const keys = Object.keys(lastValues()).filter((k) => k.startsWith('traffic_'))
    expect(keys).toEqual(['traffic_source'])
    expect(lastValues()).toMatchObject({ traffic_source: 'poster' })
  })

  it('leave with no address query or token in a text', async () => {
    const scope = await startedScope()

    // The text is redacted when the Amplify tracker converts a string property; the expected
    // address ends where its query began.
    scope.sendAction(3, 31, 'ポイント設定', { url: 'https://example.jp/cb?code=abc&state=xyz' })

    expect(lastValues()).toMatchObject({ url: 'https://example.jp/cb' })
  })

  it('go nowhere without trackers, once the stored parameters are read', async () => {
    const scope = await startedScope([])

    expect(scope.isReady).toBe(true)
    scope.sendScreen(14, '本人確認')
    expect(analytics.events).toEqual([])
  })
})

describe('a tracker that cannot start', () => {
  it('is recorded, left out, and the others still get events', async () => {
    const broken = new MemoryAnalytics()
    broken.configureFailure = new Error('Invalid configuration')
    // The broken tracker comes first, so the test also proves that the start loop goes on after a
    // failure.
    const scope = await startedScope([
      new AmplifyTracker('{}', broken),
      new AmplifyTracker('{"analytics":{}}', analytics),
    ])

    expect(scope.isReady).toBe(true)
    expect(crash.nonFatalRecords.map((r) => r.message)).toEqual(['Error: Invalid configuration'])
    scope.sendScreen(14, '本人確認')
    expect(broken.events).toEqual([])
    expect(analytics.events).toHaveLength(1)
  })
})

describe('TrackerScope', () => {
  function Screen() {
    const scope = useTrackerScope()
    return <Text onPress={() => scope.sendScreen(49, 'お知らせ一覧')}>画面</Text>
  }

  function renderScope(trackers?: readonly Tracker[]) {
    const lifecycle = new MemoryAppLifecycle()
    const scopeKey = new TrackerScopeKey()
    const view = render(
      <TrackerScope {...dependencies(trackers)} lifecycle={lifecycle} scopeKey={scopeKey}>
        <Screen />
      </TrackerScope>,
    )
    return { lifecycle, scopeKey, view }
  }

  it('renders nothing below it until the trackers are ready', async () => {
    // Assigned only when the scope calls initialize, which happens after the stored parameters
    // have been read.
    let finish!: () => void
    const slow: Tracker = {
      initialize: () => new Promise<void>((resolve) => (finish = resolve)),
      send: () => undefined,
      flush: () => undefined,
    }
    renderScope([slow])
    // Lets the parameter read settle so the slow tracker is being initialized; calling finish
    // before that would find it undefined.
    await act(() => Promise.resolve())
    expect(screen.queryByText('画面')).toBeNull()

    // Resolving inside act lets React apply the ready state before the next query.
    await act(() => {
      finish()
      return Promise.resolve()
    })
    expect(screen.getByText('画面')).toBeTruthy()
  })

  // The composite catches the failure, so start still resolves and the children are drawn with no
  // tracker in use.
  it('still shows the app when its only tracker fails to start', async () => {
    analytics.configureFailure = new Error('rejected')
    renderScope()

    expect(await screen.findByText('画面')).toBeTruthy()
    expect(crash.nonFatalRecords).toHaveLength(1)
  })

  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('flushes on %s: %i time(s)', async (state, flushes) => {
    const { lifecycle, scopeKey } = renderScope()
    // The children appear once the trackers are ready; a flush before that would reach none of
    // them.
    await screen.findByText('画面')
    // Sent through the key, giving the flush an event to carry; on active, both counts must stay
    // at zero.
    scopeKey.current!.sendScreen(49, 'お知らせ一覧')

    lifecycle.emit(state)

    expect(analytics.flushCount).toBe(flushes)
    expect(analytics.flushed).toHaveLength(flushes)
  })

  it('gives up its lifecycle registration and key when it goes', async () => {
    const { lifecycle, scopeKey, view } = renderScope()
    await screen.findByText('画面')
    // Shows that the key was attached, without which the undefined after unmounting would prove
    // nothing.
    expect(scopeKey.current).toBeInstanceOf(TrackerScopeState)

    // Unmounting runs the effect's cleanup, which removes the listener and detaches the key from
    // this state.
    view.unmount()

    expect(lifecycle.listenerCount).toBe(0)
    expect(scopeKey.current).toBeUndefined()
  })
})
