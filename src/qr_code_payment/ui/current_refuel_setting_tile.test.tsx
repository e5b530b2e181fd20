/*
 * Renders the refuel tile over a real RefuelingSettingList whose client is scripted, then checks
 * what the tile shows and what a tap does. Before each test a new client, notifier, list,
 * navigator and analytics log are built and the tile is rendered; the tests then change the
 * client's answer and reload through the loaded helper. Taps are checked by their outcome: a
 * notification on the notifier, a sheet on the navigator, the recorded flags and the recorded
 * events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { MemoryAppNavigator, MemoryNavigatorView } from '../../app/memory_app_navigator'
import { appInfo, deviceInfo } from '../../auth/ui/testing/fixtures'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { UnknownRequestException } from '../../grpc_client/network_exception'
import { RefuelingSettingListProvider } from '../../home/home_scope'
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import {
  OilType,
  RefuelingFullVolumeSetting,
  RefuelingVolumeSetting,
  RefuelingWorthSetting,
  type RefuelingSetting,
} from '../../refueling_setting/refueling_setting'
import {
  RefuelingSettingList,
  type RefuelingSettingListClient,
} from '../../refueling_setting/refueling_setting_list'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE } from '../../shared/route_names'
import { NuvraColors } from '../../shared/theme/app_theme'
import { AmplifyTracker } from '../../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from '../qr_code_payment_settings_changed_notifier'
import { CurrentRefuelSettingTile } from './current_refuel_setting_tile'
import { BottomSheetShowingHandlerProvider, TILE_DARK, TILE_GREY } from './payment_setting_tile'

// Answers every load with `settings`, or with `failure`, or not at all while `hold` is set.
class _Client implements RefuelingSettingListClient {
  settings: RefuelingSetting[] = []
  failure: Error | undefined
  hold = false
  listSettings(): Promise<RefuelingSetting[]> {
    // Checked before the failure, so a held client neither answers nor fails. The promise never
    // settles, which keeps the caller waiting for as long as the test runs.
    if (this.hold) return new Promise(() => undefined)
    if (this.failure !== undefined) return Promise.reject(this.failure)
    return Promise.resolve(this.settings)
  }
  createSetting = () => Promise.resolve()
  updateSetting = () => Promise.resolve()
  deleteSetting = () => Promise.resolve()
  /**
   * Holding this call too is what keeps a choice running in the spinner test.
   */
  setDefaultSetting = () => (this.hold ? new Promise<void>(() => undefined) : Promise.resolve())
  dispose = () => undefined
}

/**
 * The name is built from the number, so fields(1, true) is the chosen preset shown as 設定1.
 */
const fields = (seq: number, isSelected: boolean) => ({
  seq,
  name: `設定${seq}`,
  oilType: OilType.highOctane,
  isSelected,
})

let client: _Client
let signal: QRCodePaymentSettingsChangedNotifier
let list: RefuelingSettingList
let navigator: MemoryAppNavigator
let flags: boolean[]
let analytics: MemoryAnalytics

/**
 * Waits 10 real milliseconds inside act, so promise callbacks and the state updates they cause are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)))

beforeEach(async () => {
  client = new _Client()
  signal = new QRCodePaymentSettingsChangedNotifier()
  list = new RefuelingSettingList(signal, client)
  navigator = new MemoryAppNavigator()
  flags = []
  analytics = new MemoryAnalytics()
  const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
  // The navigator's view is rendered beside the tile, so an opened sheet really builds its
  // content; that build is what writes true into the flag. Each write lands in flags, in order.
  render(
    <AppNavigatorProvider value={navigator}>
      <ScreenTrackerScope
        trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
        appInfo={appInfo}
        deviceInfo={deviceInfo}
        crashlytics={crashlytics}
      >
        <RefuelingSettingListProvider value={list}>
          <BottomSheetShowingHandlerProvider
            value={{ isShowingSink: { next: (v) => flags.push(v) } }}
          >
            <CurrentRefuelSettingTile />
          </BottomSheetShowingHandlerProvider>
        </RefuelingSettingListProvider>
        <MemoryNavigatorView navigator={navigator} />
      </ScreenTrackerScope>
    </AppNavigatorProvider>,
  )
  await settle()
})

afterEach(() => {
  // The list is disposed before the notifier it was built with.
  list.dispose()
  signal.dispose()
})

/**
 * Sets the client's next answer and then fetches. A rejection is swallowed here because the tests
 * look at the failure through the list and the tile.
 */
async function loaded(settings: RefuelingSetting[], failure?: Error): Promise<void> {
  client.settings = settings
  client.failure = failure
  await act(() => list.fetchList().catch(() => undefined))
}

const TILE = 'current-refuel-setting-tile'

describe('its states, in order', () => {
  it('shows the spinner while a choice runs, even after a failed load, and cannot be tapped', async () => {
    // The first load supplies preset 1 to choose, the second leaves the error behind, and the held
    // client then keeps the choice from finishing. Both flags are thereby true at once.
    await loaded([new RefuelingFullVolumeSetting(fields(1, false))])
    await loaded([], new UnknownRequestException())
    client.hold = true
    // Not awaited: the held call never resolves, so waiting for it would hang the test.
    void act(() => void list.selectSetting(1))
    await settle()

    expect([list.isLoading, list.hasError]).toEqual([true, true])
    screen.getByTestId(`${TILE}-loading`)
    expect(screen.getByTestId(TILE)).toBeDisabled()
  })

  // The columns are the case name, the presets, the failure, the expected label and the expected
  // text. In the first row the preset list has no effect, since the client rejects when a failure
  // is set.
  it.each<[string, RefuelingSetting[], Error | undefined, string | undefined, string]>([
    [
      'a failed load',
      [new RefuelingFullVolumeSetting(fields(1, true))],
      new UnknownRequestException(),
      '情報が取得できませんでした',
      '再取得',
    ],
    [
      'a full tank chosen',
      [new RefuelingFullVolumeSetting(fields(1, true))],
      undefined,
      '設定1',
      'ハイオク 満タン',
    ],
    [
      '20 litres chosen',
      [
        new RefuelingFullVolumeSetting(fields(2, false)),
        new RefuelingVolumeSetting({ ...fields(1, true), value: 20 }),
      ],
      undefined,
      '設定1',
      'ハイオク 20L',
    ],
    [
      '3000 yen chosen',
      [new RefuelingWorthSetting({ ...fields(1, true), value: 3000 })],
      undefined,
      '設定1',
      'ハイオク 3000円',
    ],
    [
      'presets but none chosen',
      [new RefuelingFullVolumeSetting(fields(1, false))],
      undefined,
      undefined,
      '「いつもの給油」を選択してください',
    ],
    ['no presets', [], undefined, undefined, '「いつもの給油」を設定してみましょう'],
  ])('shows %s', async (_, settings, failure, label, text) => {
    // Starts every row from a chosen preset 9, so a row passes only if the second load replaces
    // what the tile showed. The row without presets, for example, must lose 設定9 and its orange
    // caption.
    await loaded([new RefuelingFullVolumeSetting(fields(9, true))])
    await loaded(settings, failure)

    // The caption, then the label (if any) over the text.
    expect(screen.getByTestId(TILE)).toHaveTextContent(`いつもの\n給油${label ?? ''}${text}`, {
      // The default normalizer collapses whitespace and would turn the caption's line break into a
      // space, so the text is compared as it stands.
      normalizer: (shown) => shown,
    })
    // Only a chosen preset turns the caption orange and the text dark.
    const chosen = failure === undefined && label !== undefined
    expect(screen.getByText('いつもの\n給油', { normalizer: (shown) => shown })).toHaveStyle({
      color: chosen ? NuvraColors.brandOrange : TILE_GREY,
    })
    expect(screen.getByText(text)).toHaveStyle({ color: chosen ? TILE_DARK : TILE_GREY })
  })
})

it('asks for everything again on "再取得"', async () => {
  const heard: NotificationType[] = []
  signal.notifications.subscribe((kind) => heard.push(kind))
  await loaded([], new UnknownRequestException())

  fireEvent.press(screen.getByTestId(TILE))
  await settle()

  // One notification and no sheet: in the failed state the tap takes the retry path only.
  expect(heard).toEqual([NotificationType.forceQRAndSettingsReInitialization])
  expect(navigator.sheets).toHaveLength(0)
})

it('opens the preset sheet by its name, the sheet flag up while it shows and down once it closed', async () => {
  await loaded([new RefuelingFullVolumeSetting(fields(1, false))])

  fireEvent.press(screen.getByTestId(TILE))
  await settle()

  expect(navigator.top).toMatchObject({ kind: 'sheet', name: REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE })
  screen.getByText('設定しない')
  // How often the sheet is built is not fixed here, so the test asks for at least one write and
  // for each write to be true.
  expect(flags.length).toBeGreaterThan(0)
  expect(flags.every((flag) => flag)).toBe(true)
  // The expected pair 4 and 20 is the first two arguments the tile gives to sendAction; a single
  // pair also shows that one tap counts once.
  const actions = analytics.events.filter((e) => e.properties.event_type?.value === 2)
  expect(actions.map((e) => [e.properties.event_id?.value, e.properties.screen_id?.value])).toEqual(
    [[4, 20]],
  )

  // Closing the sheet lets showPaymentSettingSheet reach its finally block, which writes false.
  // The extra await gives that continuation a turn inside act.
  await act(async () => {
    navigator.popUntil('/')
    await Promise.resolve()
  })
  await settle()
  expect(flags.at(-1)).toBe(false)
})
